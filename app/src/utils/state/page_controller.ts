/** Something that can show page `index` of a pager. */
export interface PageTarget {
  goToPage(index: number, animated: boolean): void;
}

/** Drives one pager: remembers where it starts and moves it on request. */
export class PageController {
  private target: PageTarget | null = null;
  private _disposed = false;

  constructor(readonly initialPage = 0) {}

  get disposed(): boolean {
    return this._disposed;
  }

  attach(target: PageTarget | null): void {
    this.target = target;
  }

  animateToPage(index: number): void {
    this.target?.goToPage(index, true);
  }

  jumpToPage(index: number): void {
    this.target?.goToPage(index, false);
  }

  dispose(): void {
    this._disposed = true;
    this.target = null;
  }
}
