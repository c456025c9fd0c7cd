import type { RefObject } from 'react';

/** Android and iOS have no wheel: a mirrored list needs nothing more. */
export function useMirroredWheel(_list: RefObject<{ getScrollableNode?(): unknown } | null>, _on: boolean): void {}
