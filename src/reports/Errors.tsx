import { FlatList, Text, View } from 'react-native';

import { useAppDeps } from '@/core/AppDepsContext';

import { clearErrors } from './admin';
import { errorFootnote } from './adminRules';
import { formatDate } from './reportRules';
import { useDialogStyles } from './styles';
import type { ErrorEntry } from '@/backend/types';
import { Button } from './ui';

/** The errors the app caught by itself, with clearing. */
export function Errors({ entries, password, onChanged }: { entries: readonly ErrorEntry[]; password: string; onChanged: () => void }) {
  const s = useDialogStyles();
  const deps = useAppDeps();

  function askClear() {
    void deps.dialogs.confirm('Temizle', 'Bütün hata kayıtları silinsin mi?', { cancel: 'Vazgeç', ok: 'Sil', destructive: true }).then((yes) => {
      if (!yes) return;
      void clearErrors(deps, password).then((failed) => {
        if (failed === null) onChanged();
        else deps.alert('Temizlenemedi', failed);
      });
    });
  }

  if (entries.length === 0) return <Text style={s.empty}>Kayıtlı hata yok 🎉</Text>;
  return (
    <FlatList
      data={entries}
      keyExtractor={(e, i) => `${e.id}-${i}`}
      ListHeaderComponent={
        <View style={s.rowEnd}>
          <Button small label="🗑 Hepsini temizle" onPress={askClear} />
        </View>
      }
      renderItem={({ item: e }) => (
        <View style={s.card}>
          <View style={s.row}>
            <Text style={[s.bold, { flex: 1 }]}>{'⚠️ ' + e.kind}</Text>
            <Text style={s.small}>{formatDate(e.at)}</Text>
          </View>
          <Text style={s.text} selectable>
            {e.detail}
          </Text>
          <Text style={s.small}>{errorFootnote(e.account, e.platform, e.version)}</Text>
        </View>
      )}
    />
  );
}
