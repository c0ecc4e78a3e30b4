import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BasePage } from '../../arbor_kit/base_page';
import { argbToCss } from '../../arbor_kit/resource/styles';
import type { ScreenContext } from '../../arbor_kit/screen_context';
import { H, sp } from '../../arbor_kit/screen_util';
import { assetUrl } from '../../arbor_kit/utils/assets';
import { Utils } from '../../arbor_kit/utils/utils';
import { Text } from '../../arbor_kit/widget/text';
import type { Photo } from '../models/photo_model';
import { FullScreenPage } from '../full_screen_page';
import { PageRouter } from '../page_routers';
import { Screens } from '../screens';
import { EndMarker } from '../widgets/end_marker';
import { WidgetUtils } from '../widgets/widgetUtils';
import { mainBloc, MainState, type MainBloc } from './main_bloc';
import { CustomSizeSection } from './custom_size_section';
import { ListRow, PhotoSummary } from './photo_row';
import { QUICK_ITEMS, scrollForTabSelection, type ScrollPositionLike } from './main_logic';
import { TravelList } from './travel_list';

const DARK = 0xff21262a;
/** Height of the search/Mine button row under the status bar. */
const BUTTON_ROW = 36;
/** Height of the pinned tab band. */
const TAB_BAND = 82;
/** The tab grouped by country ("旅游签证"). */
const TRAVEL_TAB = 7;

/** The home screen: header with quick items, pinned category tabs, the list of the selected tab. */
export class MainPage extends FullScreenPage<MainBloc, MainState> {
  /** What the nested view reported at the last build of the headers. */
  bodyScrolled = false;

  constructor() {
    super('MainPage');
  }

  /** The home screen's page: the parameters go to the shared container. */
  static makePage(params: Record<string, unknown>) {
    mainBloc.props(params);
    return BasePage.make(new MainPage(), mainBloc);
  }

  buildBody(context: ScreenContext): ReactNode {
    const state = this.state;
    const tabBar = state.getTabBar(MainState.tabTitles(), (index) => {
      const current = mainBloc.state;
      current.selTabIndex = index;
      scrollForTabSelection(this.bodyScrolled, current.nestedScrollKey);
      mainBloc.redraw();
    });
    return (
      <HomeBody
        state={state}
        context={context}
        tabBar={tabBar}
        onBodyScrolled={(scrolled) => {
          this.bodyScrolled = scrolled;
        }}
      />
    );
  }
}

interface HomeBodyProps {
  state: MainState;
  context: ScreenContext;
  tabBar: ReactNode;
  onBodyScrolled: (scrolled: boolean) => void;
}

/**
 * One scroll view stands in for the nested one: the header scrolls away until the tab band
 * reaches its pinned place; past that point the list scrolls under the pinned part.
 */
function HomeBody({ state, context, tabBar, onBodyScrolled }: HomeBodyProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLDivElement>(null);
  const [bodyScrolled, setBodyScrolled] = useState(false);
  const statusBar = Utils.getStatusBarHeight();
  const headerHeight = H(236);
  const pinnedTop = statusBar + BUTTON_ROW;
  const extent = Math.max(0, headerHeight - pinnedTop);

  const sync = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    const scrolled = el.scrollTop > extent + 0.5;
    if (backdropRef.current) backdropRef.current.style.opacity = el.scrollTop >= extent - 0.5 ? '1' : '0';
    onBodyScrolled(scrolled);
    setBodyScrolled(scrolled);
  }, [extent, onBodyScrolled]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const outer: ScrollPositionLike = {
      get offset() {
        return Math.min(el.scrollTop, extent);
      },
      animateTo: (offset, ms) => el.scrollTo({ top: offset, behavior: ms > 50 ? 'smooth' : 'auto' }),
      jumpTo: (offset) => el.scrollTo({ top: offset }),
    };
    const inner: ScrollPositionLike = {
      get offset() {
        return Math.max(0, el.scrollTop - extent);
      },
      animateTo: (offset, ms) => el.scrollTo({ top: extent + offset, behavior: ms > 50 ? 'smooth' : 'auto' }),
      jumpTo: (offset) => el.scrollTo({ top: extent + offset }),
    };
    state.nestedScrollKey.outer = outer;
    state.nestedScrollKey.inner = inner;
    sync();
    return () => {
      if (state.nestedScrollKey.outer === outer) state.nestedScrollKey.outer = null;
      if (state.nestedScrollKey.inner === inner) state.nestedScrollKey.inner = null;
    };
  }, [state.nestedScrollKey, extent, sync]);

  // Drags and wheel turns that start on the header do not scroll; only the list moves it.
  useEffect(() => {
    const header = headerRef.current;
    if (!header) return;
    const stop = (e: Event) => e.preventDefault();
    header.addEventListener('touchmove', stop, { passive: false });
    header.addEventListener('wheel', stop, { passive: false });
    return () => {
      header.removeEventListener('touchmove', stop);
      header.removeEventListener('wheel', stop);
    };
  }, []);

  const group = state.selectedGroup();
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        ref={scrollRef}
        className="home-scroll"
        tabIndex={0}
        aria-label="照片规格列表"
        onScroll={sync}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'none' }}
      >
        <div ref={headerRef} style={{ height: headerHeight, position: 'relative' }}>
          <MainHeader bodyScrolled={bodyScrolled} state={state} />
        </div>
        <div className="home-tabs" style={{ position: 'sticky', top: pinnedTop, zIndex: 1, height: H(TAB_BAND), background: '#F7F7F7' }}>
          <div
            ref={backdropRef}
            style={{ position: 'absolute', left: 0, right: 0, bottom: '100%', height: pinnedTop, background: '#F7F7F7', opacity: 0 }}
          />
          {tabBar}
        </div>
        <div className="home-list" data-tab={state.selTabIndex}>
          {state.selTabIndex === 0 ? <CustomSizeSection photos={state.customPhotos} context={context} /> : null}
          {state.selTabIndex === TRAVEL_TAB ? (
            <TravelList
              photos={group}
              scrollRef={scrollRef}
              stickyTop={pinnedTop + H(TAB_BAND)}
              renderRow={(photo, r) => <PhotoRow key={r} photo={photo} onTap={() => void PageRouter.pushToPrepare(context, photo)} />}
            />
          ) : (
            group.map((photo, r) => (
              <PhotoRow key={`${state.selTabIndex}-${r}`} photo={photo} onTap={() => void PageRouter.pushToPrepare(context, photo)} />
            ))
          )}
          <EndMarker />
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          padding: `${statusBar}px 23px 12px 13px`,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          zIndex: 2,
          pointerEvents: 'none',
        }}
      >
        <div style={{ pointerEvents: 'auto' }}>{WidgetUtils.circleImageBtn(() => PageRouter.push(context, Screens.search.route))}</div>
        <div
          role="button"
          tabIndex={0}
          aria-label="mine"
          title="我的"
          className="home-mine kit-hit"
          onClick={() => PageRouter.push(context, Screens.mine.route)}
          style={{ pointerEvents: 'auto', cursor: 'pointer', width: 24, height: 24 }}
        >
          <img src={assetUrl('images/home/icon_home_mine.png')} alt="" width={24} height={24} style={{ display: 'block' }} />
        </div>
      </div>
    </div>
  );
}

/** The header above the tabs: background, "常用尺寸" and the two quick items. */
export function MainHeader({ bodyScrolled, state }: { bodyScrolled: boolean; state: MainState }) {
  const width = Utils.getScreenWidth();
  const itemWidth = (width - 26 - 15) / 2;
  return (
    <div className="home-header" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <img src={assetUrl('images/home/home_bg.svg')} alt="" style={{ position: 'absolute', left: 0, top: 0, width, height: H(236) }} />
      <div style={{ position: 'relative', paddingTop: Utils.getStatusBarHeight() + H(48) }}>
        <div style={{ display: 'flex', alignItems: 'center', marginLeft: 13 }}>
          <span style={{ fontSize: sp(18), fontWeight: 600, color: argbToCss(DARK) }}>常用尺寸</span>
          <img src={assetUrl('images/home/icon_hot.png')} alt="" width={26} height={16} style={{ marginLeft: 4 }} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', margin: '12px 13px 0' }}>
          {QUICK_ITEMS.map((item, i) => (
            <div
              key={item.title}
              role="button"
              className="quick-item"
              data-index={i}
              onPointerDown={() => {
                if (bodyScrolled) return;
                mainBloc.setTapAnimationIndex(i);
              }}
              onTransitionEnd={(e) => {
                if (e.propertyName === 'transform') mainBloc.headerTapAnimationEnd(i);
              }}
              style={{
                width: itemWidth,
                boxSizing: 'border-box',
                borderRadius: 16,
                background: '#F7F7F7',
                padding: '8px 10px',
                display: 'flex',
                justifyContent: 'space-between',
                alignItems: 'center',
                transform: `scale(${state.tapAnimationIndex === i ? 0.95 : 1})`,
                transformOrigin: '0 0',
                transition: 'transform 200ms',
                cursor: 'pointer',
                touchAction: 'manipulation',
              }}
            >
              <div style={{ minWidth: 0 }}>
                <Text style={{ fontSize: sp(16), fontWeight: 700, color: DARK }} maxLines={1}>
                  {item.title}
                </Text>
                <div style={{ fontSize: sp(12), color: argbToCss(DARK) }}>{item.size}</div>
              </div>
              <img src={assetUrl(item.picture)} alt="" width={68} height={90} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

function PhotoRow({ photo, onTap }: { photo: Photo; onTap: () => void }) {
  return (
    <ListRow className="photo-row" card onTap={onTap}>
      <PhotoSummary photo={photo} descriptionColor={0xb321262a} />
      <img src={assetUrl('images/icon_arrow.png')} alt="" width={16} height={16} />
    </ListRow>
  );
}
