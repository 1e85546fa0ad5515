import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { AdminItem } from './AdminItem';
import { hasPanel, sectionOf, visibleSections, type Access } from './admin';
import { Announce } from './Announce';
import { Errors } from './Errors';
import { createInboxPanel, type Shown } from './inboxPanel';
import { LogList } from './LogRow';
import { Maint } from './Maint';
import { ModList, type UndoRoutine } from './ModRow';
import { Roles } from './Roles';
import { loadErrorText } from './adminRules';
import { type Accounts } from './reportRules';
import { useDialogStyles } from './styles';
import { useAppDeps } from '@/core/AppDepsContext';
import { useController } from '@/core/useController';
import type { RoleFlags } from '@/backend/types';
import { Button, CloseButton, Line } from './ui';


export type InboxProps = {
  admin: string;
  onAdminChange: (password: string) => void;
  roles: RoleFlags;
  accounts: Accounts;
  onClose: () => void;
  onUndo?: UndoRoutine;
  /** Told after every change saved in a section, so the chat screen shows it at once. */
  onChanged?: () => void;
};

/** The management panel: sign-in, the section menu and one open section at a time. */
export function Inbox({ admin, onAdminChange, roles, accounts, onClose, onUndo, onChanged }: InboxProps) {
  const s = useDialogStyles();
  const deps = useAppDeps();
  const [typed, setTyped] = useState('');
  const [panel, state] = useController(() => createInboxPanel(deps, { password: admin, roles, accounts, onAdminChange }));
  // The panel reads the latest props when it next loads or signs in.
  useEffect(() => panel.update({ password: admin, roles, accounts, onAdminChange }));
  const { section, shown, loadError, signMessage, refused, more, paging, pageError } = state;
  const access: Access = { password: admin, roles, accounts };

  async function submit() {
    if (await panel.submit(typed)) setTyped('');
  }

  const signInBody = (
    <View>
      <Text style={s.note}>Yönetici şifresini gir.</Text>
      <TextInput
        style={s.field}
        secureTextEntry
        autoCapitalize="none"
        value={typed}
        onChangeText={setTyped}
        onSubmitEditing={() => void submit()}
        placeholder="Şifre"
        placeholderTextColor={s.placeholder.color}
      />
      <Line text={signMessage} ok={false} />
      <Button label="Giriş" onPress={() => void submit()} />
    </View>
  );

  if (!hasPanel(access)) {
    return (
      <View>
        <View style={s.header}>
          <Text style={s.headerTitle} accessibilityRole="header">📥 Gelen sorunlar</Text>
          <CloseButton onPress={onClose} />
        </View>
        {signInBody}
      </View>
    );
  }

  if (section === null) {
    return (
      <View style={{ flex: 1 }}>
        <View style={s.header}>
          <Text style={s.headerTitle} accessibilityRole="header">⚙️ Yönetim</Text>
          {admin !== '' ? <Button small label="Çıkış" onPress={() => onAdminChange('')} /> : null}
          <CloseButton onPress={onClose} />
        </View>
        <ScrollView>
          {visibleSections(access).map((sec) => (
            <Pressable key={sec.key} style={s.menuItem} onPress={() => panel.open(sec.key)} accessibilityRole="button">
              <Text style={s.bold}>{sec.title}</Text>
              <Text style={s.small}>{sec.subtitle}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    );
  }

  const reload = () => panel.reload();
  const openedNow = panel.openedMark();
  const reloadIfOpen = () => {
    onChanged?.();
    panel.changedIn(openedNow);
  };
  let body;
  // The long lists draw only the rows near the screen; they scroll by themselves.
  let scrolls = false;
  if (refused && admin === '') body = signInBody;
  else if (loadError !== '') body = <Text style={s.err}>{loadErrorText(loadError)}</Text>;
  else if (shown === null || shown.key !== section) body = <ActivityIndicator accessibilityLabel="Yükleniyor" />;
  else {
    const older: Older = { more, paging, error: pageError, load: () => panel.loadMore() };
    body = <SectionBody shown={shown} access={access} onChanged={reloadIfOpen} onUndo={onUndo} older={older} />;
    scrolls = LISTED.has(shown.key);
  }

  return (
    <View style={{ flex: 1 }}>
      <View style={s.header}>
        <Button small label="‹ Geri" onPress={() => panel.back()} />
        <Text style={s.headerTitle} accessibilityRole="header" numberOfLines={1}>
          {sectionOf(section).title}
        </Text>
        <Button small label="⟳" onPress={reload} />
        <CloseButton onPress={onClose} />
      </View>
      {scrolls ? body : <ScrollView keyboardShouldPersistTaps="handled">{body}</ScrollView>}
    </View>
  );
}

/** The sections that show one row per entry, in a virtualised list. */
const LISTED: ReadonlySet<string> = new Set(['reports', 'log', 'mod', 'errors']);

/** The inbox's way to older reports: whether there are any, whether a page is coming, why one did not. */
type Older = { more: boolean; paging: boolean; error: string; load: () => void };

function OlderReports({ older }: { older: Older }) {
  const s = useDialogStyles();
  if (older.paging) return <ActivityIndicator accessibilityLabel="Yükleniyor" />;
  return (
    <View>
      {older.error !== '' ? <Text style={s.err}>{loadErrorText(older.error)}</Text> : null}
      {older.more ? <Button small label="⬇️ Daha eski sorunlar" onPress={older.load} /> : null}
    </View>
  );
}

function SectionBody({
  shown,
  access,
  onChanged,
  onUndo,
  older,
}: {
  shown: Shown;
  access: Access;
  onChanged: () => void;
  onUndo?: UndoRoutine;
  older: Older;
}) {
  const s = useDialogStyles();
  switch (shown.key) {
    case 'reports':
      return (
        <FlatList
          data={shown.value}
          keyExtractor={(row, i) => `${row.id}-${i}`}
          renderItem={({ item }) => <AdminItem row={item} access={access} onChanged={onChanged} />}
          ListEmptyComponent={<Text style={s.empty}>Henüz gelen sorun yok 🎉</Text>}
          ListFooterComponent={<OlderReports older={older} />}
          keyboardShouldPersistTaps="handled"
        />
      );
    case 'log':
      return <LogList entries={shown.value} />;
    case 'mod':
      return <ModList entries={shown.value} onUndo={onUndo} onChanged={onChanged} />;
    case 'roles':
      return <Roles entries={shown.value} password={access.password} onChanged={onChanged} />;
    case 'ann':
      return <Announce status={shown.value} password={access.password} onChanged={onChanged} />;
    case 'maint':
      return <Maint status={shown.value} password={access.password} onChanged={onChanged} />;
    case 'errors':
      return <Errors entries={shown.value} password={access.password} onChanged={onChanged} />;
  }
}
