// Android and iOS read their bundled assets and files quickly enough at start-up: nothing starts early.
export {};
