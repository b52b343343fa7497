// The "Refresh" accessibility action of a refreshable list (TalkBack's custom
// actions; VoiceOver's actions rotor).
import { refreshActionLabel, refreshActionName, type PullRefreshListProps } from './types';

const actions = Object.freeze([{ name: refreshActionName, label: refreshActionLabel }]);

export function refreshAction(onRefresh: () => void): PullRefreshListProps {
  return {
    accessibilityActions: actions,
    onAccessibilityAction: (event) => {
      if (event.nativeEvent.actionName === refreshActionName) onRefresh();
    },
  };
}
