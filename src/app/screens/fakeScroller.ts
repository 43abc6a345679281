// The screens' unit tests' stand-in for the page's touch scroller, which needs a real layout: it
// keeps every scroller a screen makes, with its frame and options, and stands where it is put.
export class FakeScroller {
  static made: FakeScroller[] = [];
  /** The vertical position, from where the screen starts it. */
  y: number;
  destroy = vi.fn();
  refresh = vi.fn();

  constructor(
    public frame: HTMLElement,
    public options: Record<string, unknown>,
  ) {
    this.y = Number(options.startY ?? 0);
    FakeScroller.made.push(this);
  }

  /** Makes it the page's scroller, none made yet. */
  static install(): void {
    FakeScroller.made = [];
    (window as unknown as { TouchScroller: unknown }).TouchScroller = FakeScroller;
  }
}
