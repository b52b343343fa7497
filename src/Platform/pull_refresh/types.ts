// Pull to refresh on a vertical list (ScrollView, FlatList or FlashList), and
// the same refresh for screen-reader and keyboard users.
import type { ComponentType, ReactElement, ReactNode } from 'react';
import type {
  AccessibilityActionEvent,
  AccessibilityActionInfo,
  RefreshControlProps,
} from 'react-native';

export type PullRefreshProps = {
  /** A refresh runs: the spinner shows and spins until this turns false. */
  refreshing: boolean;
  /** The user asked for a refresh (a pull past the threshold, the "Refresh" action). */
  onRefresh(): void;
  /** Where the spinner comes to rest, from the list's top: below a bar drawn over the list. */
  offset: number;
};

/** What goes onto the list itself. */
export type PullRefreshListProps = {
  refreshControl?: ReactElement<RefreshControlProps>;
  accessibilityActions?: readonly AccessibilityActionInfo[];
  onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
};

export type PullRefreshFrameProps = PullRefreshProps & { children: ReactNode; testID?: string };

export type PullRefresh = {
  /** Props for the list: the platform's own refresh control, where it has one. */
  listProps(props: PullRefreshProps): PullRefreshListProps;
  /** Drawn around the list: the pull and its spinner where the platform has none of its own. */
  Frame: ComponentType<PullRefreshFrameProps>;
};

/** The accessibility action's name, and the text readers say for it. */
export const refreshActionName = 'refresh';
export const refreshActionLabel = 'Refresh';
