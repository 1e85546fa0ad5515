import { useCallback, useEffect, useRef, useState } from 'react';

import { EMPTY_CLIPBOARD_HINT, isPastedLink, planApplyText, type PaneAddresses } from '@/app/applyText';
import type { Platform } from '@/core/channels';
import type { SettingsChange } from '@/app/settings';
import type { Clipboard } from '@/platform/clipboard';

type Needs = {
  /** The addresses as last set, also when the screen has not been drawn with them yet. */
  currentPaneAddresses: () => PaneAddresses;
  setPaneAddress: (platform: Platform, address: string | null) => void;
  reloadPane: (platform: Platform) => void;
  updateSettings: (change: SettingsChange) => void;
  showHint: (text: string, ok?: boolean) => void;
  clipboard: Clipboard;
};

/** The link box's text and `applyText`, which points the settings and the panes at the channels of a text. */
export function useChannelTargets(needs: Needs) {
  const [linkText, setLinkText] = useState('');
  const text = useRef('');
  const latest = useRef(needs);
  useEffect(() => {
    latest.current = needs;
  });

  const setText = useCallback((next: string) => {
    text.current = next;
    setLinkText(next);
  }, []);

  const applyText = useCallback(
    (input: string) => {
      const n = latest.current;
      const plan = planApplyText(input, n.currentPaneAddresses());
      if (!plan.ok) {
        n.showHint(plan.hint, false);
        return;
      }
      n.updateSettings(plan.change);
      for (const pane of plan.panes) {
        if (pane.reload) n.reloadPane(pane.platform);
        n.setPaneAddress(pane.platform, pane.address);
      }
      n.showHint(plan.hint, true);
      setText('');
    },
    [setText],
  );

  const onLinkChange = useCallback(
    (next: string) => {
      const before = text.current;
      setText(next);
      if (isPastedLink(before, next)) applyText(next);
    },
    [applyText, setText],
  );

  const onLinkSubmit = useCallback(() => {
    if (text.current.trim() !== '') applyText(text.current);
  }, [applyText]);

  const onPaste = useCallback(async () => {
    let pasted = '';
    try {
      pasted = await latest.current.clipboard.getText();
    } catch {
      // A clipboard that cannot be read counts as empty.
    }
    if (pasted) applyText(pasted);
    else latest.current.showHint(EMPTY_CLIPBOARD_HINT, false);
  }, [applyText]);

  return { linkText, onLinkChange, onLinkSubmit, onPaste, applyText };
}
