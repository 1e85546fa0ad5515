import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { SheetShell } from '@/theme/SheetFrame';

import { Inbox } from './Inbox';
import { Mine } from './Mine';
import { ReportForm } from './ReportForm';
import type { Accounts } from './reportRules';
import { useDialogStyles } from './styles';
import type { RoleFlags } from '@/backend/types';
import { CloseButton } from './ui';
import type { UndoRoutine } from './ModRow';

export type ReportTab = 'new' | 'mine';

/** The way to the management panel that needs no long press. */
export const ADMIN_ENTRY = '🔑 Yönetici girişi';

export type ReportModalProps = {
  mode: 'report' | 'inbox' | null | undefined;
  onClose: () => void;
  accounts: Accounts;
  appVersion: string;
  startTab?: ReportTab;
  onMineSeen?: () => void;
  roles: RoleFlags;
  admin: string;
  onAdminChange: (password: string) => void;
  onUndo?: UndoRoutine;
  /** A change saved in the management panel. */
  onChanged?: () => void;
  /** Moves the dialog to the management panel's sign-in (the long press's second way). */
  onOpenInbox?: () => void;
};

function ReportSide({ accounts, appVersion, startTab, onMineSeen, onClose, onOpenInbox }: ReportModalProps) {
  const s = useDialogStyles();
  const [tab, setTab] = useState<ReportTab>(startTab ?? 'new');
  const tabButton = (key: ReportTab, label: string) => (
    <Pressable
      onPress={() => setTab(key)}
      role="tab"
      aria-selected={tab === key}
      style={[s.tab, tab === key && s.tabOn]}
    >
      <Text style={[s.tabText, tab === key && s.tabTextOn]}>{label}</Text>
    </Pressable>
  );
  return (
    <>
      <View style={s.header}>
        <View role="tablist" style={s.tabs}>
          {tabButton('new', '🐞 Bildir')}
          {tabButton('mine', '📋 Bildirdiklerim')}
        </View>
        <View style={s.spacer} />
        <CloseButton onPress={onClose} />
      </View>
      {tab === 'new' ? (
        <ScrollView keyboardShouldPersistTaps="handled">
          <ReportForm accounts={accounts} appVersion={appVersion} onSent={() => setTab('mine')} />
        </ScrollView>
      ) : (
        <Mine onMineSeen={onMineSeen} />
      )}
      {onOpenInbox && (
        <Pressable onPress={onOpenInbox} accessibilityRole="button" style={s.adminLink} hitSlop={8}>
          <Text style={s.small}>{ADMIN_ENTRY}</Text>
        </Pressable>
      )}
    </>
  );
}

/** The report dialog: the user's side in mode "report", the management panel in mode "inbox". */
export function ReportModal(props: ReportModalProps) {
  const s = useDialogStyles();
  const { mode, onClose } = props;
  return (
    <SheetShell
      visible={!!mode}
      label={mode === 'inbox' ? 'Yönetim' : 'Sorun bildir'}
      onClose={onClose}
      backdropCloses
            backdropStyle={s.backdrop}
      cardStyle={s.panel}
      cardAccessible={false}
    >
      {mode === 'report' ? <ReportSide {...props} /> : null}
      {mode === 'inbox' ? (
        <Inbox
          admin={props.admin}
          onAdminChange={props.onAdminChange}
          roles={props.roles}
          accounts={props.accounts}
          onClose={onClose}
          onUndo={props.onUndo}
          onChanged={props.onChanged}
        />
      ) : null}
    </SheetShell>
  );
}
