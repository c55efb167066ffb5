// Key handlers for the web build. React Native's own props have no key events; the web's views and
// pressables take `onKeyDown`, which phones ignore.

/** The keys a handler is given, as the browser names them ("Enter", " ", "ArrowLeft", …). */
export interface WebKeyEvent {
  key: string;
  preventDefault(): void;
}

/** Props that pass `handler` the web's key presses on the element; nothing on phones. */
export function webKeyDown(handler: (e: WebKeyEvent) => void): object {
  return { onKeyDown: handler };
}
