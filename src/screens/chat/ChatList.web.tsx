import {
  type ComponentType,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ViewInstance,
} from 'react-native';

import type { ChatMessage } from '../../utils/models/chatModel';
import { copyHintId, webCopyHint } from '../../utils/widgets/ChatBubble';
import { copyText } from '../../utils/widgets/LongText';
import { InViewContext, type WatchInView } from '../../utils/widgets/replyInView';
import { followOffset } from '../../utils/widgets/typingLine';
import type { ChatListProps } from './ChatList.types';
import { JumpToNewest, listStyles, useChatRow, type ListFocus } from './chatRows';

// In a browser an inverted list is a CSS flip, which turns the mouse wheel and
// text selection backwards, so here it is drawn top-down, oldest first, and
// pinned to the bottom: while pinned, every growth of the content (a new row,
// a reply typing out) keeps the newest entry in view, and when that is a reply
// typing out, the line being typed (a reply taller than the list shows its
// start, then scrolls on with its typing). Scrolling up to read (the wheel, a
// finger, the keys, the scroll bar) unpins it, so a reply never yanks the
// view, and a button leads back down; reaching the bottom, a send or a
// picture request pins it again. Only the reader's own scrolling unpins: the
// list's content grows and shrinks by itself as rows are laid out.
//
// The conversation is one stop for Tab: the entry last focused while the
// focus is in it, else the newest. The arrow keys, Home and End move between
// the entries, and Enter (or Ctrl or ⌘ and C, with nothing selected) copies
// the focused one, as a long press does.
export function ChatList({ messages, screenWidth, screenHeight, onReveal, ref }: ChatListProps) {
  const data = useMemo(() => [...messages].reverse(), [messages]);
  const pinned = useRef(true);
  const lastOffset = useRef(0);
  const [showJump, setShowJump] = useState(false);
  const listRef = useRef<FlatList<ChatMessage> | null>(null);
  const [focusedEntry, setFocusedEntry] = useState<number | null>(null);
  const [focusInside, setFocusInside] = useState(false);
  // While the reader has scrolled up, the entry nearest the middle of the
  // view: Tab comes into the list there, and nothing scrolls.
  const [readerStop, setReaderStop] = useState<number | null>(null);
  const listFocus = useMemo<ListFocus>(
    () => ({
      stop: focusedEntry ?? readerStop ?? data.length - 1,
      focusInside,
      onEntryFocus: setFocusedEntry,
    }),
    [focusedEntry, readerStop, focusInside, data.length],
  );
  // What the keys read: the entries as they are now.
  const entries = useRef(data);
  useEffect(() => {
    entries.current = data;
  }, [data]);
  // Where the list last scrolled itself to, until its scroll event is in.
  const ownScroll = useRef<number | null>(null);

  // Where the view belongs while pinned: the newest end, or the newest
  // reply's typing line (what it has not typed yet is marked data-untyped).
  // The list's own scrollToEnd aims at the end as its row measures last saw
  // it, which falls short while new rows are still being laid out; the page
  // itself always knows where its end is.
  const follow = useCallback((animated: boolean) => {
    const node = listRef.current?.getScrollableNode() as HTMLElement | undefined;
    if (typeof Element === 'undefined' || !(node instanceof Element)) {
      listRef.current?.scrollToEnd({ animated });
      return;
    }
    const end = node.scrollHeight - node.clientHeight;
    let top = end;
    const rows = node.firstElementChild?.children;
    const newest = rows?.[rows.length - 1];
    const untyped = newest?.querySelector('[data-untyped]');
    const line = untyped?.getClientRects()[0];
    if (newest && line) {
      // Heights measured up from the newest row's bottom edge.
      const frame = node.getBoundingClientRect();
      const rowBottom = newest.getBoundingClientRect().bottom;
      const fromEnd = followOffset(
        node.clientHeight,
        node.scrollHeight - (node.scrollTop + rowBottom - frame.top),
        {
          replyStart: newest.getBoundingClientRect().height,
          lineTop: rowBottom - line.top,
          lineBottom: rowBottom - line.bottom,
        },
      );
      top = end - fromEnd;
    }
    if (Math.abs(node.scrollTop - top) < 1) return;
    // The scroll view puts a scrollTo of its own on its node; this is the
    // element's.
    const elementScrollTo = Element.prototype.scrollTo as (options: ScrollToOptions) => void;
    ownScroll.current = animated ? null : top;
    elementScrollTo.call(node, { top, behavior: animated ? 'smooth' : 'auto' });
  }, []);

  // The follow that the list's own changes call for (a tick, a row laid
  // out, its content growing) runs once a frame at most, before it is drawn:
  // a burst of changes (a huge reply arriving, rows mounting) reads where
  // things lie once rather than once each.
  const followFrame = useRef<number | null>(null);
  const followSoon = useCallback(() => {
    if (followFrame.current !== null) return;
    followFrame.current = requestAnimationFrame(() => {
      followFrame.current = null;
      if (pinned.current) follow(false);
    });
  }, [follow]);
  useEffect(
    () => () => {
      if (followFrame.current !== null) cancelAnimationFrame(followFrame.current);
    },
    [],
  );

  // Pinned or not; the way back down shows while it is not.
  const setPinned = useCallback((value: boolean) => {
    pinned.current = value;
    setShowJump(!value);
    if (value) setReaderStop(null);
  }, []);

  // Finds the reader's stop once a frame at most while scrolled up.
  const stopFrame = useRef<number | null>(null);
  const findReaderStop = useCallback(() => {
    if (stopFrame.current !== null || pinned.current) return;
    stopFrame.current = requestAnimationFrame(() => {
      stopFrame.current = null;
      const node = listRef.current?.getScrollableNode() as HTMLElement | undefined;
      if (!node?.querySelectorAll || pinned.current || node.contains(document.activeElement)) {
        return;
      }
      const frame = node.getBoundingClientRect();
      const middle = frame.top + frame.height / 2;
      let nearest: number | null = null;
      let distance = Infinity;
      for (const entry of node.querySelectorAll<HTMLElement>('[data-chat-entry]')) {
        const box = entry.getBoundingClientRect();
        if (box.bottom < frame.top || box.top > frame.bottom) continue;
        const away =
          box.top <= middle && box.bottom >= middle
            ? 0
            : Math.min(Math.abs(box.top - middle), Math.abs(box.bottom - middle));
        if (away < distance) {
          distance = away;
          nearest = Number(entry.dataset.chatEntry);
        }
      }
      if (nearest !== null) setReaderStop(nearest);
    });
  }, []);
  useEffect(
    () => () => {
      if (stopFrame.current !== null) cancelAnimationFrame(stopFrame.current);
    },
    [],
  );

  const pin = useCallback(
    (animated: boolean) => {
      setPinned(true);
      follow(animated);
    },
    [setPinned, follow],
  );

  const unpin = useCallback(() => setPinned(false), [setPinned]);

  // What the reader does to the list, as opposed to what the list does itself.
  const holding = useRef(false);
  useEffect(() => {
    const node = listRef.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node?.addEventListener) return;
    // The browser's scroll anchoring would move a reader's view each time a
    // reply types another line; the pin above does the following instead.
    node.style.overflowAnchor = 'none';
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY < 0) unpin();
    };
    const onKey = (event: KeyboardEvent) => {
      if (moveOrCopy(event)) return;
      if (['ArrowUp', 'PageUp', 'Home'].includes(event.key)) unpin();
    };
    // The rendered entries, oldest first, and which of them has the focus.
    const shownEntries = () => Array.from(node.querySelectorAll<HTMLElement>('[data-chat-entry]'));
    // Whether the key was an entry's.
    const moveOrCopy = (event: KeyboardEvent): boolean => {
      const shown = shownEntries();
      const at = shown.findIndex((entry) => entry === document.activeElement);
      if (at < 0) return false;
      const key = event.key;
      const copying =
        key === 'Enter' ||
        (key.toLowerCase() === 'c' &&
          (event.ctrlKey || event.metaKey) &&
          // A selection of the reader's own is copied by the browser.
          (window.getSelection()?.isCollapsed ?? true));
      if (copying) {
        const message = entries.current[Number(shown[at]!.dataset.chatEntry)];
        if (!message || message.isImage) return true;
        event.preventDefault();
        copyText(message.text ?? '');
        return true;
      }
      let to: HTMLElement | undefined;
      if (key === 'ArrowUp') to = shown[at - 1];
      else if (key === 'ArrowDown') to = shown[at + 1];
      else if (key === 'Home') to = shown[0];
      else if (key === 'End') {
        event.preventDefault();
        pin(false);
        focusNewest(30);
        return true;
      } else return false;
      event.preventDefault();
      if (!to) return true;
      // An entry above the view scrolls it up: the reader is reading back.
      const before = node.scrollTop;
      to.focus();
      if (node.scrollTop < before - 1) unpin();
      return true;
    };
    // The newest entry may be drawn a few frames after the list is back down.
    const focusNewest = (tries: number) => {
      requestAnimationFrame(() => {
        const newest = shownEntries().at(-1);
        const drawn = Number(newest?.dataset.chatEntry) === entries.current.length - 1;
        if (drawn || tries <= 0) newest?.focus();
        else focusNewest(tries - 1);
      });
    };
    // The focus leaving the list gives the stop back to the newest entry.
    // Tab coming into a list the reader scrolled up lands on the entry in
    // the middle of the view (readerStop), which the browser would scroll to
    // show from its start when it does not fit: the view is put back.
    let keepView: (() => void) | null = null;
    // Where the view was as Tab went down.
    let beforeTab: number | null = null;
    const onTabDown = (event: KeyboardEvent) => {
      beforeTab = event.key === 'Tab' ? node.scrollTop : null;
    };
    const onFocusIn = (event: FocusEvent) => {
      setFocusInside(true);
      const from = event.relatedTarget as Node | null;
      const kept = beforeTab;
      beforeTab = null;
      if (kept === null || pinned.current || (from !== null && node.contains(from))) return;
      const putBack = () => {
        if (Math.abs(node.scrollTop - kept) < 1) return;
        ownScroll.current = kept;
        node.scrollTop = kept;
      };
      keepView?.();
      putBack();
      node.addEventListener('scroll', putBack);
      let frames = 2;
      const disarm = () => {
        node.removeEventListener('scroll', putBack);
        keepView = null;
      };
      const wait = () => {
        if (keepView !== disarm) return;
        if (frames-- > 0) requestAnimationFrame(wait);
        else disarm();
      };
      keepView = disarm;
      requestAnimationFrame(wait);
    };
    const onFocusOut = (event: FocusEvent) => {
      const to = event.relatedTarget as Node | null;
      if (to !== null && node.contains(to)) return;
      setFocusInside(false);
      setFocusedEntry(null);
    };
    const hold = () => {
      holding.current = true;
    };
    const release = () => {
      holding.current = false;
    };
    // A tick of a typing reply shows one more character of its edge, which
    // loses its data-untyped mark: a change of style alone, so the follow's
    // reads lay nothing out. Every 16 characters its text is split anew.
    const typed = new MutationObserver(() => {
      if (pinned.current) followSoon();
    });
    typed.observe(node, {
      subtree: true,
      characterData: true,
      childList: true,
      attributeFilter: ['data-untyped'],
    });
    node.addEventListener('wheel', onWheel, { passive: true });
    node.addEventListener('keydown', onKey);
    node.addEventListener('focusin', onFocusIn);
    window.addEventListener('keydown', onTabDown, true);
    node.addEventListener('focusout', onFocusOut);
    node.addEventListener('pointerdown', hold);
    node.addEventListener('touchstart', hold, { passive: true });
    window.addEventListener('pointerup', release);
    window.addEventListener('touchend', release);
    return () => {
      keepView?.();
      typed.disconnect();
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('keydown', onKey);
      node.removeEventListener('focusin', onFocusIn);
      window.removeEventListener('keydown', onTabDown, true);
      node.removeEventListener('focusout', onFocusOut);
      node.removeEventListener('pointerdown', hold);
      node.removeEventListener('touchstart', hold);
      window.removeEventListener('pointerup', release);
      window.removeEventListener('touchend', release);
    };
  }, [unpin, followSoon, pin]);

  // The button goes once the list is pinned, and the focus it had would fall
  // to the page: it goes on to the newest entry instead.
  const jumpToNewest = useCallback(() => {
    pin(true);
    requestAnimationFrame(() => {
      const node = listRef.current?.getScrollableNode() as HTMLElement | undefined;
      if (document.activeElement !== document.body || !node?.querySelectorAll) return;
      const shown = node.querySelectorAll<HTMLElement>('[data-chat-entry]');
      shown[shown.length - 1]?.focus({ preventScroll: true });
    });
  }, [pin]);

  // The newest entry is at the pinned end of the list.
  useImperativeHandle(ref, () => ({ showNewest: () => pin(true) }), [pin]);

  // A reply shown whole by a tap keeps the view at its start: one taller than
  // the list would otherwise be followed to its end. Where the row starts is
  // known before the rest of the text is drawn; whether it still fits the
  // view, a frame after.
  const reveal = useCallback(
    (entry: ChatMessage) => {
      onReveal?.(entry);
      const node = listRef.current?.getScrollableNode() as HTMLElement | undefined;
      const index = entries.current.indexOf(entry);
      const row = node?.querySelector?.<HTMLElement>(`[data-chat-entry="${index}"]`);
      if (!node || !row) return;
      const wasPinned = pinned.current;
      pinned.current = false;
      const top =
        row.getBoundingClientRect().top - node.getBoundingClientRect().top + node.scrollTop;
      requestAnimationFrame(() => {
        if (row.getBoundingClientRect().height <= node.clientHeight) {
          if (wasPinned) pin(false);
          else pinned.current = false;
          return;
        }
        setPinned(false);
        ownScroll.current = top;
        node.scrollTop = top;
      });
    },
    [onReveal, pin, setPinned],
  );

  const renderItem = useChatRow(screenWidth, screenHeight, reveal, listFocus);
  const watchInView = useInView(listRef);

  // Entries never move once added, so the count above an entry names it for good.
  const keyExtractor = useCallback((_item: ChatMessage, index: number) => String(index + 1), []);

  return (
    <View style={listStyles.frame}>
      <InViewContext value={watchInView}>
        <FlatList
          ref={listRef}
          data={data}
          renderItem={renderItem}
          extraData={listFocus}
          keyExtractor={keyExtractor}
          CellRendererComponent={ChatCell}
          contentContainerStyle={[listStyles.content, styles.content]}
          keyboardShouldPersistTaps="handled"
          // The list keeps its first rows mounted for good; drawn top-down those
          // are the oldest, so here the window alone decides, and a narrow one.
          initialNumToRender={1}
          maxToRenderPerBatch={8}
          windowSize={5}
          // A named region: a label on a plain element is dropped by browsers.
          role="region"
          accessibilityLabel="Conversation"
          onScroll={(event) => {
            const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
            const fromBottom = contentSize.height - (contentOffset.y + layoutMeasurement.height);
            const movedUp = contentOffset.y < lastOffset.current - 1;
            lastOffset.current = contentOffset.y;
            // The list's own follow is not the reader coming back down: a reader
            // who turned the wheel up while a tick was following stays unpinned.
            const own =
              ownScroll.current !== null && Math.abs(contentOffset.y - ownScroll.current) < 1;
            if (own) ownScroll.current = null;
            // A wheel's scroll comes in steps: its first step up still ends
            // near the bottom, and must not pin the list again.
            if (movedUp) {
              if (holding.current) unpin();
            } else if (fromBottom < 32 && !own) {
              setPinned(true);
            }
            findReaderStop();
          }}
          scrollEventThrottle={32}
          onContentSizeChange={() => {
            if (pinned.current) followSoon();
          }}
        />
      </InViewContext>
      {showJump && <JumpToNewest onPress={jumpToNewest} />}
      <Text nativeID={copyHintId} style={styles.hint}>
        {webCopyHint}
      </Text>
    </View>
  );
}

// Which typing replies are in view, or within half a view of it (so that one
// scrolled to has caught up before it shows), from one IntersectionObserver
// on the list's scrolling node: the browser works it out as it draws, with no
// layout read of the list's own. Only replies still typing are watched.
function useInView(listRef: RefObject<FlatList<ChatMessage> | null>): WatchInView {
  const observer = useRef<IntersectionObserver | null>(null);
  const heard = useRef(new Map<Element, (inView: boolean) => void>());
  useEffect(() => () => observer.current?.disconnect(), []);
  return useCallback<WatchInView>(
    (node, onChange) => {
      const root = listRef.current?.getScrollableNode() as Element | undefined;
      if (typeof IntersectionObserver === 'undefined' || !(node instanceof Element) || !root) {
        return () => undefined;
      }
      observer.current ??= new IntersectionObserver(
        (entries) => {
          for (const entry of entries) heard.current.get(entry.target)?.(entry.isIntersecting);
        },
        { root, rootMargin: '50% 0px' },
      );
      heard.current.set(node, onChange);
      observer.current.observe(node);
      return () => {
        heard.current.delete(node);
        observer.current?.unobserve(node);
      };
    },
    [listRef],
  );
}

// Where each row lies, for the list's windowing, from one ResizeObserver for
// every row: the browser hands it all the rows whose size changed in a frame,
// once it has laid them out, with their sizes, so telling the list reads
// nothing that is not laid out already. (A view's own onLayout would measure
// each row anew in a task of its own, an offsetParent walk per row.)
type CellLayout = (event: LayoutChangeEvent) => void;
const cellLayouts = new WeakMap<Element, CellLayout>();
let cellSizes: ResizeObserver | null = null;

function cellObserver(): ResizeObserver | null {
  if (cellSizes || typeof ResizeObserver === 'undefined') return cellSizes;
  cellSizes = new ResizeObserver((changed) => {
    // Every read first, then the list is told: nothing it does in between
    // can make the browser lay the rows out again.
    const told: [CellLayout, LayoutChangeEvent['nativeEvent']['layout']][] = [];
    for (const entry of changed) {
      const onLayout = cellLayouts.get(entry.target);
      const node = entry.target as HTMLElement;
      if (!onLayout || !node.isConnected) continue;
      const box = entry.borderBoxSize[0];
      told.push([
        onLayout,
        {
          x: node.offsetLeft,
          y: node.offsetTop,
          width: box ? box.inlineSize : node.offsetWidth,
          height: box ? box.blockSize : node.offsetHeight,
        },
      ]);
    }
    for (const [onLayout, layout] of told) {
      onLayout({ nativeEvent: { layout }, timeStamp: Date.now() } as LayoutChangeEvent);
    }
  });
  return cellSizes;
}

// A row of the list: what the list would draw, with its size told through the
// shared observer above instead of an onLayout of its own.
type CellProps =
  NonNullable<FlatListProps<ChatMessage>['CellRendererComponent']> extends ComponentType<infer P>
    ? P
    : never;
function ChatCell({ onLayout, style, onFocusCapture, children }: CellProps) {
  const ref = useRef<ViewInstance>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as Element | null;
    const observer = cellObserver();
    if (!node || !observer || !onLayout) return;
    cellLayouts.set(node, onLayout);
    observer.observe(node);
    return () => {
      observer.unobserve(node);
      cellLayouts.delete(node);
    };
  }, [onLayout]);
  return (
    <View ref={ref} style={style} {...{ onFocusCapture }}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Read out as each entry's hint, never shown.
  hint: {
    display: 'none',
  },
  content: {
    flexGrow: 1,
    justifyContent: 'flex-end',
  },
});
