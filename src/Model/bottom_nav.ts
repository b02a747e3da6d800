/** One item of a bottom navigation bar. */
export class BottomNav {
  constructor(
    readonly label: string,
    /** An ionicons icon (SVG data address). */
    readonly icon: string,
  ) {}
}
