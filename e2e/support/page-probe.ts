import { Page } from 'playwright-core';

// Measurements taken inside the page: what the parent can see and touch on
// the layer in front (the top overlay, the open menu or the shown screen,
// and any toast), and where its texts and controls fall short. The function
// below is sent to the page whole, so it imports nothing and names nothing
// outside itself.

export interface ProbeOptions {
  /** The least width and height of a control, CSS px. */
  minTarget: number;
  /** The least of a day cell of the month calendars (seven to a row cannot all be 44 wide at 195 px). */
  minDayCell: number;
}

export interface Probe {
  cutTexts(): string[];
  smallTargets(options: ProbeOptions): string[];
  brokenWords(): string[];
}

type ProbeWindow = Window & { __layoutProbe?: Probe };

/** Installs the probe into the page once per document; resolves once it is there. */
async function installed(page: Page): Promise<void> {
  if (await page.evaluate(() => '__layoutProbe' in window)) return;
  await page.evaluate(`window.__layoutProbe = (${layoutProbe.toString()})()`);
}

/** Runs one of the probe's measurements in the page. */
export async function probe<K extends keyof Probe>(
  page: Page,
  measure: K,
  ...args: Parameters<Probe[K]>
): Promise<string[]> {
  await installed(page);
  return page.evaluate(
    ([measure, args]) => {
      const found = (window as ProbeWindow).__layoutProbe!;
      return (found[measure] as (...a: unknown[]) => string[])(...args);
    },
    [measure, args] as const,
  );
}

function layoutProbe(): Probe {
  const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-picker';
  /** Ionic components whose own box is the control, whatever they draw inside. */
  const CONTROL_HOSTS = new Set([
    'ION-BUTTON',
    'ION-BACK-BUTTON',
    'ION-MENU-BUTTON',
    'ION-SEGMENT-BUTTON',
    'ION-TAB-BUTTON',
    'ION-RADIO',
    'ION-CHECKBOX',
    'ION-TOGGLE',
    'ION-SELECT',
    'ION-INPUT',
    'ION-TEXTAREA',
    'ION-DATETIME-BUTTON',
    'ION-ITEM-OPTION',
    'ION-ITEM',
    'ION-CARD',
    'ION-CHIP',
    'ION-FAB-BUTTON',
    'ION-PICKER-COLUMN-OPTION',
  ]);
  /** Form controls whose item is their hit area: a tap anywhere on the item reaches them. */
  const IN_ITEM = new Set([
    'ION-RADIO',
    'ION-CHECKBOX',
    'ION-TOGGLE',
    'ION-SELECT',
    'ION-INPUT',
    'ION-TEXTAREA',
  ]);
  const CONTROLS = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    '[role="button"]',
    '[role="link"]',
    '[role="tab"]',
    '[role="radio"]',
    '[role="checkbox"]',
    '[role="switch"]',
    '[role="menuitem"]',
    '[role="option"]',
    '[role="gridcell"][tabindex]',
    'ion-item[button]',
    'ion-item[href]',
    'ion-card[button]',
    ...[...CONTROL_HOSTS].filter((tag) => tag !== 'ION-ITEM' && tag !== 'ION-CARD'),
  ]
    .map((selector) => selector.toLowerCase())
    .join(', ');

  /** The document and every shadow root in it. */
  const roots = (): (Document | ShadowRoot)[] => {
    const all: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < all.length; i++) {
      for (const element of all[i].querySelectorAll('*')) {
        if (element.shadowRoot) all.push(element.shadowRoot);
      }
    }
    return all;
  };

  /** The parent in the flat tree, as the page is drawn: slot, shadow host or parent. */
  const flatParent = (node: Node): Element | null => {
    const slot = (node as Element | Text).assignedSlot;
    if (slot) return slot;
    const parent = node.parentNode;
    if (parent instanceof ShadowRoot) return parent.host;
    return parent instanceof Element ? parent : null;
  };

  const ancestors = (node: Node): Element[] => {
    const chain: Element[] = [];
    for (let at = flatParent(node); at; at = flatParent(at)) chain.push(at);
    return chain;
  };

  const zIndex = (element: Element): number => Number(getComputedStyle(element).zIndex) || 0;

  const drawn = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };

  /**
   * The layers a parent sees in front: the top overlay (by z-index), else the
   * open side menu, else the app's screens; toasts float over any of them.
   */
  const frontLayers = (): { front: Element | null; toasts: Element[] } => {
    const overlays = [...document.querySelectorAll(OVERLAYS)].filter(
      (overlay) => !overlay.classList.contains('overlay-hidden') && drawn(overlay),
    );
    overlays.sort((a, b) => zIndex(a) - zIndex(b));
    const menu = document.querySelector('ion-menu.show-menu');
    const toasts = [...document.querySelectorAll('ion-toast')].filter(
      (toast) => !toast.classList.contains('overlay-hidden') && drawn(toast),
    );
    return { front: overlays.at(-1) ?? menu ?? null, toasts };
  };

  /** Whether a node lies on a layer in front, on no hidden screen. */
  const inFront = (node: Node, layers: ReturnType<typeof frontLayers>): boolean => {
    const chain = ancestors(node);
    if (chain.some((element) => element.classList.contains('ion-page-hidden'))) return false;
    if (layers.toasts.some((toast) => chain.includes(toast) || node === toast)) return true;
    if (layers.front) return node === layers.front || chain.includes(layers.front);
    // No overlay: the screens, outside any overlay, menu or toast (shut ones included).
    if (!document.querySelector('ion-app')) return true;
    return !chain.some((element) =>
      element.matches(`${OVERLAYS}, ion-menu, ion-toast, ion-backdrop`),
    );
  };

  /** Whether an element shows, through every ancestor: drawn, not transparent, not invisible. */
  const shows = (element: Element): boolean => {
    if (!drawn(element)) return false;
    return ancestors(element).every((ancestor) => getComputedStyle(ancestor).opacity !== '0');
  };

  /** Text hidden on purpose for screen readers: a box of a pixel or less, or clipped to nothing. */
  const visuallyHidden = (element: Element): boolean =>
    [element, ...ancestors(element)].some((at) => {
      const style = getComputedStyle(at);
      const box = at.getBoundingClientRect();
      const tiny = (box.width <= 1 || box.height <= 1) && style.overflow !== 'visible';
      const clipped = style.clipPath.startsWith('inset(50%') || style.clip.startsWith('rect(0');
      return tiny || clipped;
    });

  const describe = (element: Element): string => {
    const tag = element.tagName.toLowerCase();
    const classes = [...element.classList]
      .filter(
        (name) =>
          !/^(ion-|md$|ios$|hydrated$|sc-|in-|item-|button$|button-|ng-|option-|segment-button-|tab-|alert-button-role)/.test(
            name,
          ),
      )
      .slice(0, 2);
    return tag + classes.map((name) => '.' + name).join('');
  };

  const size = (box: DOMRect): string => `${Math.round(box.width)}×${Math.round(box.height)}`;

  const snippet = (text: string): string => {
    const flat = text.replace(/\s+/g, ' ').trim();
    return flat.length > 60 ? flat.slice(0, 57) + '...' : flat;
  };

  /** The element a text belongs to, for a message: a shadow root's text is its host's. */
  const owner = (element: Element): Element => {
    const root = element.getRootNode();
    return root instanceof ShadowRoot && !element.matches('button, a, label, [role]')
      ? root.host
      : element;
  };

  /** Every text node with letters in it, in light and shadow trees. */
  const texts = (): Text[] => {
    const found: Text[] = [];
    for (const root of roots()) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentNode;
        if (parent instanceof Element && /^(SCRIPT|STYLE|TEMPLATE|NOSCRIPT)$/.test(parent.tagName))
          continue;
        if ((node as Text).data.trim()) found.push(node as Text);
      }
    }
    return found;
  };

  /** The box a text is drawn in: its parent in the flat tree, past slots and other boxless elements. */
  const boxOf = (text: Text): Element | null => {
    let at = flatParent(text);
    while (at && getComputedStyle(at).display === 'contents') at = flatParent(at);
    return at;
  };

  /** The texts a parent sees on the layer in front, each with the element it is in. */
  const shownTexts = (): { text: Text; element: Element }[] => {
    const layers = frontLayers();
    return texts()
      .map((text) => ({ text, element: boxOf(text)! }))
      .filter(
        ({ text, element }) =>
          element && inFront(text, layers) && shows(element) && !visuallyHidden(element),
      );
  };

  const lineBoxes = (range: Range): DOMRect[] =>
    [...range.getClientRects()].filter((box) => box.width > 0.5 && box.height > 0.5);

  /** Whether an element is the containing block of absolutely (or, with `fixed`, fixedly) placed boxes. */
  const contains = (style: CSSStyleDeclaration, fixed: boolean): boolean =>
    (!fixed && style.position !== 'static') ||
    style.transform !== 'none' ||
    style.perspective !== 'none' ||
    style.filter !== 'none' ||
    /paint|layout|strict|content/.test(style.contain) ||
    /transform|perspective|filter/.test(style.willChange);

  /** Whether the document itself scrolls down, as a page does and Ionic's app does not. */
  const pageScrollsDown = (): boolean => {
    const html = getComputedStyle(document.documentElement).overflowY;
    const own = html === 'visible' ? getComputedStyle(document.body).overflowY : html;
    return !/hidden|clip/.test(own);
  };

  /**
   * Where a text runs past what shows of it: an ancestor that clips it (overflow
   * hidden or clip) on an axis it does not scroll, or the screen's edge. An
   * ancestor that scrolls on an axis ends the search on that axis: what lies
   * beyond it is scrolled to. Only the ancestors that clip a placed box count:
   * its containing block and those above it.
   */
  const clipOf = (text: Text, element: Element): string | undefined => {
    const range = document.createRange();
    range.selectNodeContents(text);
    const boxes = lineBoxes(range);
    if (!boxes.length) return undefined;
    const left = Math.min(...boxes.map((box) => box.left));
    const right = Math.max(...boxes.map((box) => box.right));
    const top = Math.min(...boxes.map((box) => box.top));
    const bottom = Math.max(...boxes.map((box) => box.bottom));
    let checkX = true;
    let checkY = true;
    let placed: 'flow' | 'absolute' | 'fixed' = 'flow';
    for (const at of [element, ...ancestors(element)]) {
      if (!checkX && !checkY) break;
      if (at === document.documentElement || at === document.body) break;
      const style = getComputedStyle(at);
      const relevant = placed === 'flow' || contains(style, placed === 'fixed');
      if (relevant && at !== element) placed = 'flow';
      if (style.position === 'absolute') placed = 'absolute';
      else if (style.position === 'fixed') placed = 'fixed';
      if (!relevant || /^(inline|contents)$/.test(style.display)) continue;
      const scrollsX = /auto|scroll/.test(style.overflowX);
      const scrollsY = /auto|scroll/.test(style.overflowY);
      const clipsX = !scrollsX && style.overflowX !== 'visible';
      const clipsY = !scrollsY && style.overflowY !== 'visible';
      if (clipsX || clipsY) {
        const own = at.getBoundingClientRect();
        const inner = {
          left: own.left + at.clientLeft,
          top: own.top + at.clientTop,
          right: own.left + at.clientLeft + at.clientWidth,
          bottom: own.top + at.clientTop + at.clientHeight,
        };
        const by = (edge: string, px: number) =>
          `clipped at the ${edge} by ${Math.round(px)} px by ${describe(at)} (${size(own)})`;
        // An entry slid open moves its text sideways on purpose, to show its buttons.
        if (at.tagName === 'ION-ITEM-SLIDING') {
          checkX = false;
          continue;
        }
        if (checkX && clipsX) {
          if (left < inner.left - 1) return by('left', inner.left - left);
          if (right > inner.right + 1) return by('right', right - inner.right);
        }
        if (checkY && clipsY) {
          if (top < inner.top - 1) return by('top', inner.top - top);
          if (bottom > inner.bottom + 1) return by('bottom', bottom - inner.bottom);
        }
      }
      if (scrollsX) checkX = false;
      if (scrollsY) checkY = false;
    }
    // A page that scrolls as a whole (the directory's) is read by scrolling down it.
    if (pageScrollsDown()) checkY = false;
    if (checkX && left < -1) return `off the left edge by ${Math.round(-left)} px`;
    if (checkX && right > innerWidth + 1)
      return `off the right edge by ${Math.round(right - innerWidth)} px`;
    if (checkY && top < -1) return `off the top edge by ${Math.round(-top)} px`;
    if (checkY && bottom > innerHeight + 1)
      return `off the bottom edge by ${Math.round(bottom - innerHeight)} px`;
    return undefined;
  };

  /** One line per kind of finding: alike ones (the rows of a wheel) named by their first and last. */
  const grouped = (
    findings: Map<string, string[]>,
    line: (named: string, kind: string) => string,
  ) =>
    [...findings].map(([kind, names]) =>
      line(
        names.length > 3
          ? `${names.length} alike, "${names[0]}" to "${names.at(-1)}",`
          : names.map((name) => `"${name}"`).join(', '),
        kind,
      ),
    );

  const cutTexts = (): string[] => {
    const seen = new Set<Element>();
    const cut = new Map<string, string[]>();
    const add = (at: Element, text: string, how: string) => {
      if (seen.has(at)) return;
      seen.add(at);
      const kind = `in ${describe(at)}: ${how}`;
      cut.set(kind, [...(cut.get(kind) ?? []), snippet(text)]);
    };
    const shown = shownTexts();
    for (const { text, element } of shown) {
      const how = clipOf(text, element);
      if (how) add(owner(element), text.data, how);
    }
    // Text ended with "…": the box is narrower than its text, the rest not drawn.
    for (const element of new Set(shown.map(({ element }) => element))) {
      for (const at of [element, ...ancestors(element)]) {
        const style = getComputedStyle(at);
        if (style.textOverflow !== 'ellipsis' || style.overflowX === 'visible') continue;
        if (at.scrollWidth <= at.clientWidth) continue;
        const host = owner(at);
        add(
          host,
          host.textContent ?? '',
          `ends in "…" (${at.scrollWidth} px of text in ${at.clientWidth})`,
        );
      }
    }
    return grouped(cut, (named, kind) => `${named} ${kind}`);
  };

  /** The name a person would call a control by: its label, else its text. */
  const nameOf = (element: Element): string => {
    const own =
      element.getAttribute('aria-label') ??
      element.shadowRoot?.querySelector('button, a')?.getAttribute('aria-label');
    if (own) return own;
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) {
      const label = (element.getRootNode() as Document | ShadowRoot).getElementById(labelledBy);
      if (label?.textContent?.trim()) return snippet(label.textContent);
    }
    const text = (element as HTMLElement).innerText ?? element.textContent ?? '';
    if (text.trim()) return snippet(text);
    // A field by its label, else what it shows: an item by the field inside it.
    const input = (
      element.matches('input, textarea') ? element : element.querySelector('input, textarea')
    ) as HTMLInputElement | null;
    const label = input?.labels?.[0]?.textContent ?? input?.getAttribute('aria-label');
    return snippet(label || input?.placeholder || input?.value || '');
  };

  /** The element whose box is the hit area of a control found in the page. */
  const hitArea = (control: Element): Element => {
    let at = control;
    for (;;) {
      const root = at.getRootNode();
      if (root instanceof ShadowRoot && CONTROL_HOSTS.has(root.host.tagName)) {
        at = root.host;
        continue;
      }
      if (/^(INPUT|TEXTAREA|SELECT)$/.test(at.tagName)) {
        const host = at.closest('ion-input, ion-textarea, ion-select, ion-checkbox, ion-radio');
        if (host) {
          at = host;
          continue;
        }
      }
      break;
    }
    if (IN_ITEM.has(at.tagName)) {
      const item = ancestors(at).find((ancestor) => ancestor.tagName === 'ION-ITEM');
      if (item) return item;
    }
    // A wheel is turned (by a swipe or the arrow keys), not aimed at row by
    // row: its column is the control, and Ionic's 34 px rows are not.
    if (at.tagName === 'ION-PICKER-COLUMN-OPTION') {
      const column = ancestors(at).find((ancestor) => ancestor.tagName === 'ION-PICKER-COLUMN');
      if (column) return column;
    }
    return at;
  };

  /** A link inside running text: WCAG leaves its size to the text around it. */
  const inlineInText = (element: Element): boolean => {
    if (!element.matches('a, [role="link"]')) return false;
    if (getComputedStyle(element).display !== 'inline') return false;
    const block = ancestors(element).find((at) => getComputedStyle(at).display !== 'inline');
    const around = (block?.textContent ?? '').replace(/\s+/g, '');
    return around.length > (element.textContent ?? '').replace(/\s+/g, '').length;
  };

  const smallTargets = ({ minTarget, minDayCell }: ProbeOptions): string[] => {
    const layers = frontLayers();
    const areas = new Set<Element>();
    for (const root of roots()) {
      for (const control of root.querySelectorAll(CONTROLS)) {
        if (inlineInText(control)) continue;
        areas.add(hitArea(control));
      }
    }
    // Alike controls of one kind and size (the rows of a wheel) make one line.
    const alike = new Map<string, string[]>();
    for (const area of areas) {
      if (!inFront(area, layers) || !shows(area)) continue;
      const dayCell = area.matches('mk-month-calendar [role="gridcell"]');
      const least = dayCell ? minDayCell : minTarget;
      const box = area.getBoundingClientRect();
      // Half a pixel for the rounding of fractional layouts.
      if (box.width >= least - 0.5 && box.height >= least - 0.5) continue;
      const kind = `${describe(area)}|${size(box)}|${least}`;
      alike.set(kind, [...(alike.get(kind) ?? []), nameOf(area)]);
    }
    return grouped(alike, (named, kind) => {
      const [tag, measured, least] = kind.split('|');
      const verb = named.includes('", "') || named.includes('alike') ? 'are' : 'is';
      return `${tag} ${named} ${verb} ${measured} (at least ${least}×${least})`;
    });
  };

  /** The width a line of this text may take: the content box of its nearest block. */
  const lineWidth = (element: Element): number => {
    const block =
      [element, ...ancestors(element)].find((at) => getComputedStyle(at).display !== 'inline') ??
      element;
    const style = getComputedStyle(block);
    return (
      block.getBoundingClientRect().width -
      parseFloat(style.paddingLeft) -
      parseFloat(style.paddingRight) -
      parseFloat(style.borderLeftWidth) -
      parseFloat(style.borderRightWidth)
    );
  };

  /** A word's characters on more than one line: the line broke inside it. */
  const brokenWords = (): string[] => {
    const broken: string[] = [];
    // A line may break at a space, after a hyphen or a dash, after a slash, at a soft hyphen.
    const word = /[^\s\-\u2010-\u2014/\u00ad]+/g;
    for (const { text, element } of shownTexts()) {
      for (const match of text.data.matchAll(word)) {
        if (match[0].length < 2) continue;
        const range = document.createRange();
        range.setStart(text, match.index!);
        range.setEnd(text, match.index! + match[0].length);
        const lines: DOMRect[] = [];
        for (const box of lineBoxes(range)) {
          if (!lines.some((line) => Math.abs(line.top - box.top) < line.height / 2))
            lines.push(box);
        }
        if (lines.length < 2) continue;
        // A word wider than its whole line cannot stay whole: breaking it beats cutting it.
        const wordWidth = lineBoxes(range).reduce((sum, box) => sum + box.width, 0);
        if (wordWidth > lineWidth(element) + 0.5) continue;
        const at = owner(element);
        broken.push(
          `"${match[0]}" broken over ${lines.length} lines in ${describe(at)} ` +
            `"${snippet(text.data)}" (${size(at.getBoundingClientRect())})`,
        );
      }
    }
    return broken;
  };

  return { cutTexts, smallTargets, brokenWords };
}
