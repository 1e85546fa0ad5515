import { useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { saveRole, type RoleGrant } from './admin';
import { grantName, grantProblem, ROLE_TOGGLES, type RoleFlag } from './adminRules';
import { visibleName } from './names';
import { useDialogStyles } from './styles';
import { useAppDeps } from '@/core/AppDepsContext';
import type { RoleEntry } from '@/backend/types';
import { Button, Line, Toggle } from './ui';

type Flags = Record<RoleFlag, boolean>;
const NONE: Flags = { modlog: false, reports: false, stream: false };

function flagsOf(e: RoleEntry): Flags {
  return { modlog: e.can_modlog, reports: e.can_reports, stream: e.can_stream };
}

/** The roles section: a grant card and one card per person with a role. */
export function Roles({ entries, password, onChanged }: { entries: readonly RoleEntry[]; password: string; onChanged: () => void }) {
  const s = useDialogStyles();
  const deps = useAppDeps();
  const [platform, setPlatform] = useState<'twitch' | 'kick'>('twitch');
  const [name, setName] = useState('');
  const [flags, setFlags] = useState<Flags>(NONE);
  const [message, setMessage] = useState('');
  // A person's toggle saves all of their flags as shown; a second press before the reload
  // would send the first flag back as it was, so presses wait for the save in flight.
  const saving = useRef(false);

  async function save(grant: RoleGrant): Promise<boolean> {
    saving.current = true;
    const failed = await saveRole(deps, password, grant).finally(() => {
      saving.current = false;
    });
    if (failed !== null) {
      setMessage('Kaydedilemedi: ' + failed);
      return false;
    }
    onChanged();
    return true;
  }

  async function grant() {
    const username = grantName(name);
    const problem = grantProblem(username, flags);
    if (problem) {
      setMessage(problem);
      return;
    }
    if (await save({ platform, username, ...flags, stats: false })) {
      setName('');
      setFlags(NONE);
      setMessage('');
    }
  }

  function flip(e: RoleEntry, flag: RoleFlag) {
    if (saving.current) return;
    const next = flagsOf(e);
    next[flag] = !next[flag];
    void save({ platform: e.platform, username: e.username, ...next, stats: e.can_stats });
  }

  return (
    <View>
      <View style={s.card}>
        <View style={s.row}>
          <Toggle label="Twitch" on={platform === 'twitch'} onPress={() => setPlatform('twitch')} />
          <Toggle label="Kick" on={platform === 'kick'} onPress={() => setPlatform('kick')} />
        </View>
        <TextInput
          style={[s.field, { marginTop: 8 }]}
          value={name}
          onChangeText={setName}
          placeholder="kullanıcı adı"
          placeholderTextColor={s.placeholder.color}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <View style={s.row}>
          {ROLE_TOGGLES.map((t) => (
            <Toggle key={t.flag} label={t.label} on={flags[t.flag]} onPress={() => setFlags({ ...flags, [t.flag]: !flags[t.flag] })} />
          ))}
        </View>
        <Line text={message} ok={false} />
        <View style={s.rowEnd}>
          <Button label="Yetki ver" onPress={() => void grant()} />
        </View>
      </View>
      <Text style={s.note}>
        Kanal modluğu Twitch / Kick&apos;ten otomatik okunur; buradakiler sadece bu uygulama için. Bütün yetkileri kapatınca kişi silinir.
      </Text>
      {entries.length === 0 ? <Text style={s.empty}>Henüz kimseye yetki verilmedi.</Text> : null}
      {entries.map((e, i) => (
        <View key={`${e.platform}|${e.username}|${i}`} style={s.card}>
          <Text style={s.bold}>{(e.platform === 'twitch' ? 'Twitch' : 'Kick') + ' · ' + visibleName(e.username)}</Text>
          <View style={s.row}>
            {ROLE_TOGGLES.map((t) => (
              <Toggle key={t.flag} label={t.label} on={flagsOf(e)[t.flag]} onPress={() => flip(e, t.flag)} />
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}
