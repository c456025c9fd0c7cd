// On the web the page's own address is the incoming link: the history sync opens it.
export function listenForIncomingLinks(_ignore: (url: string) => boolean): () => void {
  return () => {};
}
