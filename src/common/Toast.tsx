// Placeholder of the toast layer: the application shell replaces this with the real host view.
// The interface is fixed: show(text, ms) from any code, ToastHost once at the root.
export function show(text: string, ms: number): void {
  void text;
  void ms;
}

export function ToastHost(): null {
  return null;
}
