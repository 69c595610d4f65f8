/** A value that must be set before it is read; reading it unset is a programming error. */
export class Late<T> {
  private _value: T | undefined;
  private _set = false;
  constructor(private readonly name: string) {}
  get value(): T {
    if (!this._set) throw new Error(`${this.name} read before it was set`);
    return this._value as T;
  }
  set value(v: T) {
    this._value = v;
    this._set = true;
  }
  get isSet(): boolean {
    return this._set;
  }
}
