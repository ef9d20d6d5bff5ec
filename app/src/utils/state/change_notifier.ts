export type Listener = () => void;

/**
 * Base of every state object: holds listeners and tells them after each change.
 * `version` grows on every notify so hooks can detect a change cheaply.
 */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Sets one field and notifies: the whole body of most setters. */
  protected assign<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
    this.notifyListeners();
  }

  /** Sets the field that `fields` names for `key`, when it names one, and notifies either way. */
  protected assignFor<K extends keyof this>(fields: Readonly<Record<string, K>>, key: string, value: this[K]): void {
    if (Object.prototype.hasOwnProperty.call(fields, key)) this[fields[key]] = value;
    this.notifyListeners();
  }

  notifyListeners(): void {
    // An operation may finish after its screen closed; a disposed object stays quiet.
    if (this._disposed) return;
    this._version++;
    for (const listener of Array.from(this._listeners)) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
