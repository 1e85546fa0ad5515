/**
 * The stream info sheet: the title and category of a Twitch or Kick channel, read and saved
 * through a hidden page of the platform's own site, where the user's login lives.
 */
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { BACKDROP_DIM, GO_GREEN, SIGNAL_RED } from '@/theme/colours';
import { useAppDeps } from '@/core/AppDepsContext';
import { useController } from '@/core/useController';
import type { Platform } from '@/core/channels';
import { SITES } from '@/config';
import { STREAM_INFO_PAGE_JS } from '@/pageagents/scripts';
import { STREAM_INFO_SITE } from '@/pageagents/selectors/streamInfo';
import { SitePage, sitePageWorks, type SitePageHandle } from '@/core/SitePage';
import type { HostRule } from '@/platform/webPageRules';
import { SheetShell } from '@/theme/SheetFrame';
import { usePalette } from '@/theme/usePalette';

import { INFO_COLORS, INFO_TITLE, PlatformButtons } from './InfoParts';
import { BUSY_LABEL, TITLE_MAX, createInfoSheet, saveLabel, sheetChannel } from './sheet';

export const WEB_FALLBACK_TEXT = 'Olmazsa: 🌐 sitenin kendi sayfasından düzenle';
export const TITLE_PLACEHOLDER = 'Yayın başlığı';
export const SEARCH_PLACEHOLDER = 'Kategori ara (örn: Just Chatting)';
/**
 * The text the controller gets from `unavailable` when a hidden page of the platform cannot work
 * in this build.
 */
export const WEB_BUILD_NOTE = 'Tarayıcı sürümünde başlık ve kategori buradan değiştirilemez; telefondaki uygulamayı kullan.';

export type Insets = { top: number; right: number; bottom: number; left: number };
/**
 * For a caller with no edges to keep clear: the padding then comes to 12 on every side, the same
 * as the backdrop's own style.
 */
export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The parent owns the platform and whether the sheet is open. The sheet only asks for changes
 * through the callbacks, so a parent that ignores onPlatform or onClose leaves it as it is.
 */
export type InfoSheetProps = {
  platform: Platform;
  /** Switches the sheet to a platform. */
  onPlatform(platform: Platform): void;
  /**
   * Handed unchanged to the hidden page.
   */
  userAgent: string;
  onClose(): void;
  /** The go-live screen's way to the platform's own dashboard. */
  onWebFallback?: () => void;
  /** The chat screen's channels; without them the sheet works on the signed-in account's channel. */
  channels?: Partial<Record<Platform, string>>;
  /**
   * Added to the backdrop's padding of 12, side by side: a top inset of 40 gives 52. When left
   * out, the padding stays 12.
   */
  insets?: Insets;
};

/**
 * Joined without a separator, so the site must have no slash at its end and the page's path must
 * start with one. infoPageRule relies on the same form of the site.
 */
const infoPageUrl = (platform: Platform): string => SITES[platform] + STREAM_INFO_SITE.infoPage;

/** The hidden info page stays on the platform's own site, and only its messages are taken. */
export function infoPageRule(platform: Platform): HostRule {
  // The added slash marks the end of the host name. Without it, a longer host name that merely
  // begins with the same letters would pass as the platform's site.
  return { shows: (url) => url.startsWith(SITES[platform] + '/'), hidden: true };
}

/**
 * Draws the controller's state `s` and passes keys and presses on to `sheet`; the component keeps
 * no form state itself. The controller's scripts go into the hidden page through the function
 * given to attach, and the page's answers come back as text through receive. A save therefore runs
 * from the button to the controller, into the page, and back as a note in `s`.
 */
export function InfoSheet(props: InfoSheetProps) {
  const { platform, onClose } = props;
  const p = usePalette();
  // The requests' time and randomness are the app's.
  const { clock, random } = useAppDeps();
  // The controller gets its time, its randomness and its knowledge of the build from here, so it
  // needs no web view or app context of its own and a test can fix all three.
  const [sheet, s] = useController(() =>
    createInfoSheet({
      clock,
      random,
      // Asked per platform: undefined means the hidden page can be used, a text says why it
      // cannot.
      unavailable: (on) => (sitePageWorks(infoPageUrl(on)) ? undefined : WEB_BUILD_NOTE),
    }),
  );
  // Worked out from the props on each render. It is what the sheet asks for, while `s.channel` is
  // what it shows; the "Kanal" line is drawn only when the latter is not empty.
  const channel = sheetChannel(props.channels, platform);

  // Runs on mount and again when the platform or the channel changes, and show starts the form
  // over with a new read. The effect depends on the one channel rather than on the `channels`
  // object, so a parent that builds a new object with the same names on each render does not wipe
  // what the user is typing. On mount the page has not loaded yet; the read waits until the page
  // reports that it is ready.
  useEffect(() => {
    sheet.show(platform, channel);
  }, [sheet, platform, channel]);

  // Taken from the prop, not from the controller's state, so the save button changes colour in the
  // same render as the tab.
  const color = INFO_COLORS[platform];
  const insets = props.insets;
  // The key on SitePage gives each platform a page of its own: a switch unmounts the old one,
  // whose handle becomes null, instead of steering it to another site. While busy, the title
  // cannot be edited and the save button is disabled, so a second save cannot start and an
  // arriving read cannot overwrite fresh typing. The list keeps taps while the keyboard is open;
  // otherwise the first tap on a search result would only close the keyboard. A backdrop tap does
  // not close the sheet, so a stray touch loses no text.
  return (
    <SheetShell
      onClose={onClose}
      label="Yayın bilgisi"
      backdropCloses={false}
      backdropStyle={[
        styles.backdrop,
        insets && { paddingTop: 12 + insets.top, paddingBottom: 12 + insets.bottom, paddingLeft: 12 + insets.left, paddingRight: 12 + insets.right },
      ]}
      cardStyle={[styles.card, { backgroundColor: p.panel, borderColor: p.border }]}
      testID="info-sheet"
      supportedOrientations={['portrait', 'landscape']}
    >
      <SitePage
        key={platform}
        rule={infoPageRule(platform)}
        uri={infoPageUrl(platform)}
        platform={platform}
        userAgent={props.userAgent}
        afterLoad={STREAM_INFO_PAGE_JS}
        onHandle={(h: SitePageHandle | null) => sheet.attach(h ? (js) => h.run(js) : null)}
        onMessage={(text) => sheet.receive(text)}
        // The after-load script may not run on every web view; a second run finds it installed.
        onLoadEnd={() => sheet.runInPage(STREAM_INFO_PAGE_JS + '\n;true;')}
        testID={`info-page-${platform}`}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Text style={[styles.title, { color: p.text }]}>{INFO_TITLE}</Text>
          <PlatformButtons platform={platform} onPlatform={props.onPlatform} />
        </View>
        {s.channel !== '' && <Text style={[styles.small, { color: p.muted }]}>{'Kanal: ' + s.channel}</Text>}

        <Text style={[styles.label, { color: p.text }]}>Başlık</Text>
        <TextInput
          value={s.title}
          onChangeText={sheet.setTitle}
          placeholder={TITLE_PLACEHOLDER}
          placeholderTextColor={p.ph}
          maxLength={TITLE_MAX}
          editable={!s.busy}
          style={[styles.input, { backgroundColor: p.input, color: p.text, borderColor: p.border }]}
        />

        <Text style={[styles.label, { color: p.text }]}>Kategori</Text>
        {s.cat ? (
          <View style={styles.chosen}>
            <Text style={[styles.cat, { color: p.text }]} numberOfLines={2}>
              {'🎮 ' + s.cat.name}
            </Text>
            <Pressable onPress={sheet.dropCategory} accessibilityRole="button" style={[styles.smallButton, { borderColor: p.border }]}>
              <Text style={{ color: p.text }}>Değiştir</Text>
            </Pressable>
          </View>
        ) : (
          <>
            <TextInput
              value={s.search}
              onChangeText={sheet.setSearch}
              placeholder={SEARCH_PLACEHOLDER}
              placeholderTextColor={p.ph}
              autoCorrect={false}
              autoCapitalize="none"
              style={[styles.input, { backgroundColor: p.input, color: p.text, borderColor: p.border }]}
            />
            {s.results.map((c) => (
              <Pressable
                key={String(c.id)}
                onPress={() => sheet.choose(c)}
                accessibilityRole="button"
                style={[styles.result, { borderBottomColor: p.border }]}
              >
                <Text style={{ color: p.text }} numberOfLines={1}>
                  {'🎮 ' + c.name}
                </Text>
              </Pressable>
            ))}
          </>
        )}

        {s.note && (
          <Text style={[styles.note, { color: s.note.ok ? GO_GREEN : SIGNAL_RED }]} testID="info-note">
            {s.note.text}
          </Text>
        )}

        <View style={styles.buttons}>
          <Pressable onPress={onClose} accessibilityRole="button" style={[styles.button, { borderColor: p.border }]}>
            <Text style={[styles.buttonText, { color: p.text }]}>Kapat</Text>
          </Pressable>
          <Pressable
            onPress={sheet.save}
            disabled={s.busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: s.busy }}
            style={[styles.button, styles.save, { backgroundColor: color, borderColor: color }, s.busy && styles.dim]}
          >
            <Text style={[styles.buttonText, styles.saveText]}>{s.busy ? BUSY_LABEL : saveLabel(platform)}</Text>
          </Pressable>
        </View>
        {props.onWebFallback && (
          <Pressable onPress={props.onWebFallback} accessibilityRole="link">
            <Text style={[styles.fallback, { color: p.muted }]}>{WEB_FALLBACK_TEXT}</Text>
          </Pressable>
        )}
      </ScrollView>
    </SheetShell>
  );
}

/**
 * The card is never taller than the backdrop's inner space, and its content scrolls when it does
 * not fit, as with the keyboard open or in landscape. In the chosen row the name takes the free
 * width, so a long one wraps to a second line instead of pushing its button out.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: BACKDROP_DIM, alignItems: 'center', justifyContent: 'center', padding: 12 },
  card: { width: '100%', maxWidth: 460, maxHeight: '100%', borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  body: { padding: 14, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8 },
  title: { fontWeight: '700', fontSize: 16 },
  small: { fontSize: 12 },
  label: { fontWeight: '700', fontSize: 13, marginTop: 4 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 14 },
  chosen: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cat: { flex: 1, fontSize: 14 },
  smallButton: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  result: { paddingVertical: 9, paddingHorizontal: 4, borderBottomWidth: StyleSheet.hairlineWidth },
  note: { fontSize: 13 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 6 },
  button: { flex: 1, borderWidth: 1, borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  buttonText: { fontWeight: '700', fontSize: 14 },
  save: {},
  saveText: { color: '#ffffff' },
  dim: { opacity: 0.6 },
  fallback: { textDecorationLine: 'underline', textAlign: 'center', marginTop: 4, fontSize: 13 },
});
