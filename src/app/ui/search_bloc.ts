import { EventTypes } from '../../arbor_kit/base_bloc';
import { Log } from '../../arbor_kit/utils/log';
import { CustomSizeStore } from '../custom_sizes';
import { Photo } from '../models/photo_model';
import { PhotoBaseBloc } from '../photo_base_bloc';
import { Screens } from '../screens';
import { FocusNode, TextEditingController } from '../widgets/text_controllers';
import { HOT_WORDS } from './search_logic';

type SearchMatch = typeof import('./search_match');
let matcherModule: Promise<SearchMatch> | null = null;
// The matcher is not needed for the first screen: it is fetched when the search screen opens.
function loadMatcher(): Promise<SearchMatch> {
  matcherModule ??= import('./search_match').catch((error: unknown) => {
    matcherModule = null;
    throw error;
  });
  return matcherModule;
}

export class SearchState {
  constructor(
    readonly textController: TextEditingController = new TextEditingController(),
    readonly focusNode: FocusNode = new FocusNode(),
    public searchList: Photo[] = [],
    public showHot = true,
    readonly hotWords: readonly string[] = HOT_WORDS,
  ) {}

  copy(): SearchState {
    return new SearchState(this.textController, this.focusNode, this.searchList, this.showHot, this.hotWords);
  }

  /** Drops the field's focus (the keyboard closes). */
  clearFocus(): void {
    if (this.focusNode.hasFocus) this.focusNode.unfocus();
  }
}

export class SearchBloc extends PhotoBaseBloc<SearchState> {
  // The events the search screen takes, as the values its handlers below read.
  search(query: string): void {
    this.postEvent(query);
  }
  redraw(): void {
    this.postEvent(0);
  }

  /** Numbers the searches so a slow older one never overwrites the answer to a newer query. */
  private _searchSeq = 0;
  private readonly _onFieldChanged = () => {
    const q = this.state.textController.text.trim();
    this.state.showHot = q.length === 0;
    this.search(q);
  };

  constructor() {
    super('SearchBloc', new SearchState());
    this.on(EventTypes.int, (_event, emit) => emit(this.state.copy()));
    this.on(EventTypes.text, (event) => this._search(event));
  }

  override onInit(): void {
    super.onInit();
    void loadMatcher().catch(() => undefined);
    this.state.textController.addListener(this._onFieldChanged);
    void this.trackPageView(Screens.search);
  }

  async _search(query: string): Promise<void> {
    const seq = ++this._searchSeq;
    if (query.length === 0) {
      this.state.searchList = [];
      this.redraw();
      return;
    }
    let catalogue: Photo[];
    let matcher: SearchMatch;
    try {
      // The user's own sizes are found like the catalogue's, ahead of them on equal length.
      const [mine, all, match] = await Promise.all([CustomSizeStore.list().catch(() => []), Photo.allFromJsonFile(), loadMatcher()]);
      catalogue = [...mine, ...all];
      matcher = match;
    } catch (error) {
      Log.d('search: catalogue not readable ' + String(error));
      return;
    }
    if (seq !== this._searchSeq || this.isClosed) return;
    this.state.searchList = matcher.searchCatalogue(catalogue, query);
    this.state.showHot = false;
    this.redraw();
  }

  override dispose(): void {
    super.dispose();
    this.state.textController.removeListener(this._onFieldChanged);
    this.state.clearFocus();
  }
}
