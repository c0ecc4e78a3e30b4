/*
 * Draws the search field and turns typing into calls on the owner's callbacks. The text lives in
 * the owner's controller: a change is limited, written there, and comes back through a
 * subscription as the input's value, so text set by code shows up the same way. A search follows
 * one second after the last change, or at once from the word at the right end, which cancels the
 * waiting one. Focus goes through the FocusNode, which has to be attached to the input before it
 * can move the focus.
 */
import { useEffect, useRef, useSyncExternalStore, type ChangeEvent } from 'react';
import { Native } from '../../arbor_kit/native';
import { argbToCss } from '../../arbor_kit/resource/styles';
import { useScreenContext } from '../../arbor_kit/navigator/screen_context_view';
import { sp } from '../../arbor_kit/screen_util';
import { assetUrl } from '../../arbor_kit/utils/assets';
import { Log } from '../../arbor_kit/utils/log';
import { Utils } from '../../arbor_kit/utils/utils';
import { limitQueryInput, QUERY_TOO_LONG_TOAST } from '../ui/search_logic';
import type { FocusNode, TextEditingController } from './text_controllers';
import { WidgetUtils } from './widgetUtils';
import './search_bar.css';

export const SEARCH_BAR_HEIGHT = 60;
/**
 * Counted from the last change: typing at 0 and at 600 ms gives one search, at 1600 ms.
 */
const DEBOUNCE_MS = 1000;
const DARK = 0xff21262a;
/**
 * The same colour as DARK with alpha 0xb3, about 70 %.
 */
const FADED = 0xb321262a;

export interface SearchAppBarProps {
  /**
   * Gets no argument; the controller already holds the limited text when this runs.
   */
  searchAction: () => void;
  /**
   * Called by the clear cross and when the field is emptied by typing. The cross leaves the
   * controller untouched, so the owner empties it here.
   */
  clearAction: () => void;
  textController: TextEditingController;
  focusNode: FocusNode;
}

/**
 * Redraws the component when the controller's text changes. The subscribe function is new on each
 * render, so React removes and adds the listener again; the controller tolerates this because it
 * notifies a copy of its listener set.
 */
function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (listener) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    () => controller.text,
    () => controller.text,
  );
}

/** The search screen's bar: back control, search field with clear button, and the word "搜索". */
export function SearchAppBar({ searchAction, clearAction, textController, focusNode }: SearchAppBarProps) {
  const context = useScreenContext();
  const inputRef = useRef<HTMLInputElement>(null);
  // A ref, so the timer survives redraws without causing one.
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const text = useControllerText(textController);
  // Follows the field's text at once, not only when the screen redraws.
  const hasText = text.length > 0;
  const width = Utils.getScreenWidth();
  const statusBar = Utils.getStatusBarHeight();

  useEffect(() => {
    const input = inputRef.current;
    // Has to come before requestFocus, which without a target only sets the flag. The cleanup
    // detaches the input, so a node that outlives the bar no longer points at it.
    focusNode.attach(input);
    // The keyboard comes up with the screen.
    focusNode.requestFocus();
    return () => focusNode.attach(null);
  }, [focusNode]);

  // Without this a search still waiting at unmount would run for a bar that is gone.
  useEffect(
    () => () => {
      if (debounceTimer.current) clearTimeout(debounceTimer.current);
    },
    [],
  );

  const cancelDebounce = () => {
    if (debounceTimer.current) clearTimeout(debounceTimer.current);
    debounceTimer.current = null;
  };

  const onChanged = (e: ChangeEvent<HTMLInputElement>) => {
    const s = e.target.value;
    const limited = limitQueryInput(s);
    if (limited.cut) {
      // Not awaited: a failed toast is only logged and typing goes on.
      void Native.instance.showToast(QUERY_TOO_LONG_TOAST).catch((error: unknown) => Log.d('showToast failed: ' + String(error)));
    }
    // When a 21st character is typed at the end, the limited text equals the stored one and no
    // listener is called; React then resets the controlled input to its value by itself.
    textController.text = limited.text;
    // The controller is already empty at this point. The timer below still starts, so searchAction
    // also follows a second later.
    if (s.length === 0) clearAction();
    cancelDebounce();
    debounceTimer.current = setTimeout(() => {
      debounceTimer.current = null;
      searchAction();
    }, DEBOUNCE_MS);
  };

  const onSearchWord = () => {
    // Leaves focus and any waiting timer as they are when there is nothing to search for.
    if (!hasText) return;
    focusNode.unfocus();
    // Otherwise the waiting timer would run the same search a second time.
    cancelDebounce();
    searchAction();
  };

  return (
    <div
      className="search-app-bar"
      style={{ height: statusBar + SEARCH_BAR_HEIGHT, background: '#F7F7F7', padding: '5px 0', boxSizing: 'border-box', display: 'flex' }}
    >
      {WidgetUtils.goBackWidget(context)}
      <div
        className="search-box"
        style={{
          // Centred on the back control's picture.
          // 44 high (the controls inside need it), its middle where the 40 high design puts it.
          marginTop: statusBar,
          marginLeft: 8,
          width: width - 65,
          height: 44,
          borderRadius: 22,
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          paddingLeft: 12,
        }}
      >
        <img src={assetUrl('images/icon_search.png')} alt="" width={18} height={18} style={{ flex: 'none' }} />
        <span style={{ width: 1, flex: 'none' }} />
        <input
          ref={inputRef}
          className="search-field"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="试试搜索照片名称吧"
          value={text}
          onChange={onChanged}
          onFocus={() => focusNode.reportFocus(true)}
          onBlur={() => focusNode.reportFocus(false)}
          onClick={() => focusNode.requestFocus()}
          aria-label="搜索照片名称"
          // 44 high inside the 40 high box: the whole field takes the tap.
          style={{ flex: 1, minWidth: 0, fontSize: sp(14), color: argbToCss(DARK), height: 44 }}
        />
        {/* 44 × 44 tap boxes around the small clear cross and the 搜索 word. */}
        <div
          role="button"
          tabIndex={0}
          aria-label="clear"
          title="清空"
          onClick={clearAction}
          style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}
        >
          <img src={assetUrl('images/icon_search_clear.png')} alt="" width={16} height={16} />
        </div>
        <div style={{ width: 1, height: 18, background: '#ECEAE9', flex: 'none', pointerEvents: 'none' }} />
        <span
          role="button"
          tabIndex={0}
          className="search-word"
          onClick={onSearchWord}
          style={{
            fontSize: sp(14),
            color: argbToCss(hasText ? DARK : FADED),
            minWidth: 44,
            height: 44,
            padding: '0 8px',
            marginRight: 4,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            flex: 'none',
            whiteSpace: 'nowrap',
          }}
        >
          搜索
        </span>
      </div>
    </div>
  );
}
