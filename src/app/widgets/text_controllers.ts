// Editing controller and focus handle for a text field, so a container can own the field's text
// and focus the way the screen's state needs. The field view binds them to its input.

export class TextEditingController {
  private _text = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this._text;
  }

  /** Setting the text notifies every listener, also when code sets it. */
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}

/** What the focus handle needs of the field it is bound to. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

export class FocusNode {
  private target: Focusable | null = null;
  private _hasFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** The field reports its element and its focus changes. */
  attach(target: Focusable | null): void {
    this.target = target;
  }

  reportFocus(focused: boolean): void {
    this._hasFocus = focused;
  }

  requestFocus(): void {
    this._hasFocus = true;
    this.target?.focus();
  }

  unfocus(): void {
    this._hasFocus = false;
    this.target?.blur();
  }
}
