// The home screen's scroll rules, apart from the view that scrolls.

/** One scroll position of the nested scroll view: the header's (outer) or the list's (inner). */
export interface ScrollPositionLike {
  readonly offset: number;
  animateTo(offset: number, durationMs: number): void;
  jumpTo(offset: number): void;
}

/** Reaches the nested scroll view's two positions once the view is built. */
export class NestedScrollKey {
  outer: ScrollPositionLike | null = null;
  inner: ScrollPositionLike | null = null;
}

export const TAB_TITLES: readonly string[] = ['普通寸照', '学历考试', '职业资格', '财务会计', '建筑工程', '医药卫生', '信息采集', '旅游签证'];

/**
 * The scrolls a tab tap asks for. A list scrolled under the collapsed header goes back to its
 * first row and the header stays collapsed; a fully shown header keeps everything where it is.
 */
export function scrollForTabSelection(bodyScrolled: boolean, key: NestedScrollKey): void {
  if (bodyScrolled) key.inner?.animateTo(0, 10);
  if (key.outer && key.outer.offset === 0) key.outer.jumpTo(0);
}

/** Delay between the end of the press animation and opening the specification. */
export const QUICK_ITEM_OPEN_DELAY_MS = 150;

export const QUICK_ITEMS = [
  { title: '一寸照', size: '25x35mm', picture: 'images/home/photo_left.svg' },
  { title: '二寸照', size: '35x49mm', picture: 'images/home/photo_right.svg' },
] as const;
