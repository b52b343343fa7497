// The pictures of a rendered tree as Android's screen reader meets them. Each
// picture (React Native's Image, which ImageBackground draws too, expo-image's
// native view, an icon font's glyph) gets a verdict from the rules of
// - node_modules/react-native/Libraries/Image/Image.android.js: `aria-label`,
//   else `accessibilityLabel`, else `alt` is the view's content description;
//   `alt` makes it accessible; `aria-hidden` is importantForAccessibility
//   "no-hide-descendants";
// - node_modules/react-native/Libraries/Components/View/View.js (the props
//   typed in ViewAccessibility.js): `aria-hidden` is accessibilityElementsHidden
//   plus "no-hide-descendants"; `aria-label` stands for accessibilityLabel;
// - node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/
//   uimanager/ReactAccessibilityDelegate.kt (getTalkbackDescription,
//   isSpeakingNode): an accessible (focusable) view is one stop, read as its own
//   label, else as the texts and labels of its non-focusable speaking children;
//   "no" leaves a view without children out, "no-hide-descendants" its subtree;
// - node_modules/expo-image/android/src/main/java/expo/modules/image/
//   ExpoImageViewWrapper.kt: the label is the content description,
//   `accessible` makes the picture a stop of its own.
// jest renders the mocked Image with the props as written, other views with
// them already mapped: both spellings are read.
import { FontAwesome5Brands, MaterialCommunityIcons, MaterialIcons } from '../src/Commons/nr_icons';

export type PictureKind = 'image' | 'expo-image' | 'icon';

export type Verdict =
  /** Its own stop, read as its label. */
  | 'labelled'
  /** Inside a stop that reads a name of its own or its texts. */
  | 'merged'
  /** Out of the reader's reach. */
  | 'hidden'
  /** An empty label and not a stop: the reader passes over it, the browser has alt="". */
  | 'decorative'
  /** A reader would land on it (or on its stop) with no name, or the browser has no alt. */
  | 'unnamed';

export type Picture = {
  kind: PictureKind;
  verdict: Verdict;
  /** What a reader says at its stop ('' for none). */
  name: string;
  /** The nearest testID, the picture's own or an ancestor's, to find it by. */
  where: string;
};

/** A host element of a rendered tree's JSON (`screen.toJSON()`). */
type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };
type Props = Record<string, unknown>;

const iconFamilies = new Set<string>(
  [MaterialIcons, MaterialCommunityIcons, FontAwesome5Brands].map((set) => set.getFontFamily()),
);

// Icon fonts put their glyphs in the private use areas.
const privateUse = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]+$/u;

function flatStyle(style: unknown): Props {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flatStyle));
  return style && typeof style === 'object' ? (style as Props) : {};
}

function ownText(node: Node): string {
  return (node.children ?? []).filter((c): c is string => typeof c === 'string').join('');
}

function kindOf(node: Node): PictureKind | undefined {
  if (node.type === 'Image' || node.type === 'RCTImageView') return 'image';
  if (node.type.includes('ExpoImage')) return 'expo-image';
  if (node.type === 'Text') {
    const family = flatStyle(node.props.style).fontFamily;
    const text = ownText(node);
    if ((typeof family === 'string' && iconFamilies.has(family)) || privateUse.test(text)) {
      return 'icon';
    }
  }
  return undefined;
}

function labelOf(props: Props): string | undefined {
  const label = props['aria-label'] ?? props.accessibilityLabel ?? props.alt;
  return typeof label === 'string' ? label : undefined;
}

/** Hides the view and everything under it. */
function hidesSubtree(props: Props): boolean {
  return (
    props['aria-hidden'] === true ||
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants' ||
    flatStyle(props.style).display === 'none'
  );
}

/** A stop of its own: Pressable and the touchables render accessible views. */
function isStop(node: Node, kind: PictureKind | undefined): boolean {
  if (kind === 'image' && node.props.alt != null) return true;
  return node.props.accessible === true;
}

/** The texts a stop without a label is read as: its speaking, non-focusable descendants. */
function spokenTexts(node: Node, out: string[]): string[] {
  for (const child of node.children ?? []) {
    if (typeof child === 'string') continue;
    if (hidesSubtree(child.props)) continue;
    const kind = kindOf(child);
    if (isStop(child, kind)) continue;
    const label = labelOf(child.props);
    if (label) {
      out.push(label);
      continue;
    }
    // A glyph is read as nothing.
    if (kind !== 'icon' && child.type === 'Text' && ownText(child).trim() !== '') {
      out.push(ownText(child));
    }
    spokenTexts(child, out);
  }
  return out;
}

function verdictOf(node: Node, kind: PictureKind, stop: Node | undefined): [Verdict, string] {
  const label = labelOf(node.props);
  if (stop) {
    const stopLabel = labelOf(stop.props);
    if (stopLabel) return ['merged', stopLabel];
    const name = spokenTexts(stop, []).join(', ');
    return name.trim() !== '' ? ['merged', name] : ['unnamed', ''];
  }
  if (label) return ['labelled', label];
  // A glyph is text, which TalkBack reaches whether or not the view is focusable.
  if (kind === 'icon') return ['unnamed', ''];
  // Neither a stop nor anything to say: Android passes over it.
  if (node.props.accessible === false) return ['hidden', ''];
  // A picture a reader can land on must say what it is; one it passes over
  // still needs alt="" in the browser to be left out there.
  if (isStop(node, kind) || label === undefined) return ['unnamed', ''];
  return ['decorative', ''];
}

/** Every picture in the rendered tree, with what a reader makes of it. */
export function picturesOf(tree: Node | Node[] | null): Picture[] {
  const out: Picture[] = [];
  const walk = (node: Node, stop: Node | undefined, where: string) => {
    if (hidesSubtree(node.props)) {
      collectHidden(node, where, out);
      return;
    }
    const here = typeof node.props.testID === 'string' ? node.props.testID : where;
    const kind = kindOf(node);
    if (kind) {
      // "no" leaves out a view without children of its own.
      const [verdict, name] =
        node.props.importantForAccessibility === 'no'
          ? (['hidden', ''] as const)
          : verdictOf(node, kind, isStop(node, kind) ? undefined : stop);
      out.push({ kind, verdict, name, where: here });
    }
    // A stop inside a stop is a stop of its own.
    const inner = isStop(node, kind) ? node : stop;
    for (const child of node.children ?? []) {
      if (typeof child !== 'string') walk(child, inner, here);
    }
  };
  for (const root of tree === null ? [] : Array.isArray(tree) ? tree : [tree]) {
    walk(root, undefined, '');
  }
  return out;
}

function collectHidden(node: Node, where: string, out: Picture[]): void {
  const here = typeof node.props.testID === 'string' ? node.props.testID : where;
  const kind = kindOf(node);
  if (kind) out.push({ kind, verdict: 'hidden', name: '', where: here });
  for (const child of node.children ?? []) {
    if (typeof child !== 'string') collectHidden(child, here, out);
  }
}

/** The pictures a reader would meet without a name, as "kind at where". */
export function unnamedPictures(tree: Node | Node[] | null): string[] {
  return picturesOf(tree)
    .filter((p) => p.verdict === 'unnamed')
    .map((p) => `${p.kind} at ${p.where || '(no testID)'}`);
}
