import { useMemo, type ReactNode } from 'react';
import { BasePage } from '../../arbor_kit/base_page';
import { argbToCss } from '../../arbor_kit/resource/styles';
import type { ScreenContext } from '../../arbor_kit/screen_context';
import { H, W, sp } from '../../arbor_kit/screen_util';
import { assetUrl } from '../../arbor_kit/utils/assets';
import { Log } from '../../arbor_kit/utils/log';
import { Utils } from '../../arbor_kit/utils/utils';
import { measureTextWidth } from '../../platform/text_metrics';
import type { Photo } from '../models/photo_model';
import { PageRouter } from '../page_routers';
import { EndMarker } from '../widgets/end_marker';
import { ListRow } from './photo_row';
import { SearchAppBar } from '../widgets/search_bar';
import { SearchBloc, SearchState } from './search_bloc';
import { breakHotWordRows, chunkRows, highlightRuns, hotGridHeight, HOT_GRID } from './search_logic';

export { SearchBloc, SearchState } from './search_bloc';

const DARK = 0xff21262a;
// The app's orange, darkened so highlighted text stays readable (WCAG AA on white).
const ACCENT = 0xffc8401a;

/** Finds specifications by name; hot words while the field is empty. */
export class SearchPage extends BasePage<SearchBloc, SearchState> {
  constructor() {
    super('SearchPage');
  }

  override get bgColor(): number {
    return 0xffffffff;
  }

  private readonly searchAction = () => {
    Log.d('----searchAction----');
    this._bloc.redraw();
  };

  private readonly clearAction = () => {
    Log.d('----clearAction----');
    this.state.textController.text = '';
    this._bloc.redraw();
  };

  override buildDefaultAppBar(): ReactNode {
    return (
      <SearchAppBar
        searchAction={this.searchAction}
        clearAction={this.clearAction}
        textController={this.state.textController}
        focusNode={this.state.focusNode}
      />
    );
  }

  /** The name cut into one run per character, the typed characters highlighted. */
  getTextSpans(name: string): ReactNode[] {
    return highlightRuns(name, this.state.textController.text).map((run, i) => (
      <span key={i} className={run.highlighted ? 'hl' : undefined} style={{ color: argbToCss(run.highlighted ? ACCENT : DARK) }}>
        {run.text}
      </span>
    ));
  }

  buildBody(context: ScreenContext): ReactNode {
    const state = this.state;
    return (
      <div
        className="search-body"
        onClick={(e) => {
          // Taps that no control takes close the keyboard.
          if (!(e.target as Element).closest('[role="button"]')) state.clearFocus();
        }}
        style={{ position: 'absolute', inset: 0, background: '#FFFFFF', overflow: 'hidden' }}
      >
        {state.showHot ? this._gridSchool(state.hotWords, (word) => this.onHotWord(word)) : this.searchResultWidget(context)}
      </div>
    );
  }

  private onHotWord(word: string): void {
    const state = this.state;
    state.textController.text = word;
    state.focusNode.unfocus();
    this._bloc.search(word);
  }

  _gridSchool(words: readonly string[], onTap: (word: string) => void): ReactNode {
    return <HotWordGrid words={words} onTap={onTap} />;
  }

  searchResultWidget(context: ScreenContext): ReactNode {
    const state = this.state;
    if (state.searchList.length === 0) {
      return (
        <div
          className="search-empty"
          style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: H(105) }}
        >
          <img src={assetUrl('images/search_result_empty.png')} alt="" width={150} height={150} />
          <span style={{ fontSize: sp(12), color: argbToCss(0x6621262a) }}>暂无搜索结果,请换个词试试～</span>
        </div>
      );
    }
    return (
      <div
        className="search-results"
        onScroll={() => state.clearFocus()}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', paddingTop: 12, boxSizing: 'border-box' }}
      >
        {state.searchList.map((photo, r) => (
          <ResultRow key={r} photo={photo} spans={this.getTextSpans(photo.name)} onTap={() => void PageRouter.pushToPrepare(context, photo)} />
        ))}
        <div style={{ background: '#FFFFFF' }}>
          <EndMarker />
        </div>
      </div>
    );
  }
}

function ResultRow({ photo, spans, onTap }: { photo: Photo; spans: ReactNode[]; onTap: () => void }) {
  return (
    <ListRow className="search-row" card={false} onTap={onTap}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          className="search-row-name"
          style={{ maxWidth: W(300), fontSize: 16, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {spans}
        </div>
        <div style={{ marginTop: 5, fontSize: sp(12), color: argbToCss(0xb321262a), whiteSpace: 'pre' }}>{photo.description}</div>
      </div>
      <img src={assetUrl('images/mine/icon_right.png')} alt="" width={16} height={16} />
    </ListRow>
  );
}

function HotWordGrid({ words, onTap }: { words: readonly string[]; onTap: (word: string) => void }) {
  const width = Utils.getScreenWidth();
  const rows = useMemo(() => chunkRows(words, breakHotWordRows(words, width, (w, size) => measureTextWidth(w, size))), [words, width]);
  return (
    <div
      className="hot-words"
      style={{ margin: `0 ${HOT_GRID.sidePadding}px`, height: hotGridHeight(rows.length) }}
    >
      <div style={{ height: HOT_GRID.headingHeight, paddingTop: 20, boxSizing: 'border-box' }}>
        <span style={{ fontSize: sp(20), fontWeight: 700, color: argbToCss(0xff3c3c3c) }}>大家都在搜</span>
      </div>
      {rows.map((row, k) => (
        <div key={k} style={{ height: HOT_GRID.rowHeight, marginBottom: HOT_GRID.rowGap, display: 'flex', alignItems: 'center', gap: W(12) }}>
          {row.map((word, j) => {
            const hot = k === 0 && j < HOT_GRID.hotIconChips;
            return (
              <div
                key={word}
                role="button"
                tabIndex={0}
                className="hot-chip kit-hit"
                onClick={() => onTap(word)}
                style={{
                  height: 35,
                  borderRadius: 17.5,
                  background: '#F7F7F7',
                  padding: '0 15px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flex: 'none',
                  cursor: 'pointer',
                }}
              >
                {hot && (
                  <>
                    <img src={assetUrl('images/icon_hot.png')} alt="" width={16} height={16} />
                    <span style={{ width: 2 }} />
                  </>
                )}
                <span style={{ fontSize: sp(14), color: argbToCss(0xff3d3d3d), whiteSpace: 'nowrap' }}>{word}</span>
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}
