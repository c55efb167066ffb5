// The frequently asked questions: loaded once when the screen opens (a whole-screen spinner until
// the reply), one expandable entry per question in the service's order, any number open at once.
// An opened entry shows its answer and, when it has one, its link, which opens outside the app.
// A failed load says so under the header; the screen asks again only when "try_again" is pressed.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inBackground } from '../../core/background';
import { ChangeNotifier, useListenable, useScreenState } from '../../core/change_notifier';
import { errorText } from '../../core/failure';
import { log } from '../../core/log';
import { colors } from '../../core/theme';
import { platform } from '../../platform';
import { Icon } from '../../ui/icons';
import { TextLink } from '../../ui/link';
import { LoadFailure } from '../../ui/load_failure';
import { SpinnerPage } from '../../ui/page';
import type { ReplyMap } from '../../utils/reply';
import { SupportPage } from './support_header';
import { SupportDatasource, faqEntries, type FaqEntry } from './supportProvider';

/**
 * Whether a link from the service may be opened: an absolute http or https address with a host,
 * written without surrounding blanks. Anything else (another scheme, a relative path) may not.
 */
export function isWebAddress(link: string): boolean {
  if (link.trim() !== link || !/^https?:\/\//i.test(link)) return false;
  try {
    const url = new URL(link);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

export class FAQScreenState extends ChangeNotifier {
  /** The entries once loaded; null while loading and after a failure. */
  entries: FaqEntry[] | null = null;
  /** The last load failed, or its reply held no list of entries (and none had come before). */
  failed = false;
  /** The positions of the opened entries. */
  readonly opened = new Set<number>();
  private started = false;

  /** Loads the entries, once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    inBackground(this.load());
  }

  /** Loads the entries again after a failure; the failure stays drawn until the reply. */
  retry(): Promise<void> {
    return this.load();
  }

  _getFAQ(): Promise<ReplyMap> {
    return new SupportDatasource(this).getFAQ();
  }

  private async load(): Promise<void> {
    let entries: FaqEntry[];
    try {
      entries = faqEntries(await this._getFAQ());
    } catch (e) {
      log('Could not load the FAQ:', errorText(e));
      if (this.disposed) return;
      this.failed = true;
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    this.entries = entries;
    this.failed = false;
    this.notifyListeners();
  }

  get loading(): boolean {
    return this.entries === null && !this.failed;
  }

  toggle(index: number): void {
    if (!this.opened.delete(index)) this.opened.add(index);
    this.notifyListeners();
  }

  /**
   * Opens the link outside the app where the platform can. A link that is not a web address, or
   * that the platform cannot open, fails with "Could not launch " and the link; the failure is
   * logged, and the screen stays as it is.
   */
  async _launchURL(link: string): Promise<void> {
    const launcher = platform().urlLauncher;
    try {
      if (!isWebAddress(link) || !(await launcher.canOpen(link))) throw new Error(`Could not launch ${link}`);
      await launcher.open(link);
    } catch (e) {
      log(errorText(e));
    }
  }
}

function Entry({ state, index, entry }: { state: FAQScreenState; index: number; entry: FaqEntry }) {
  const open = useListenable(state, (s) => s.opened.has(index));
  return (
    <View style={styles.entry} testID="faq-entry">
      <Pressable
        role="button"
        aria-expanded={open}
        aria-label={`${entry.topic} ${entry.question}`}
        onPress={() => state.toggle(index)}
        style={({ pressed }) => [styles.entryHead, pressed && styles.pressed]}
      >
        <View style={styles.entryTexts}>
          <Text style={styles.topic}>{entry.topic}</Text>
          <Text style={styles.question}>{entry.question}</Text>
        </View>
        <View style={open && styles.turned}>
          <Icon name="expand" color={colors.mutedIcon} />
        </View>
      </Pressable>
      {open && (
        <View style={styles.entryBody}>
          <Text style={styles.answer}>{entry.answer}</Text>
          {entry.link !== null && (
            <TextLink
              label="Acessar link"
              color={colors.link}
              onPress={() => void state._launchURL(entry.link as string)}
            />
          )}
        </View>
      )}
    </View>
  );
}

export function FAQScreen() {
  const state = useScreenState(() => new FAQScreenState());
  useEffect(() => state.start(), [state]);
  if (state.loading) return <SpinnerPage />;
  return (
    <SupportPage titleKey="faq" subtitleKey="faq_subtitle">
      {state.failed ? (
        <LoadFailure pullable={false} onRetry={() => state.retry()} testID="faq-failure" />
      ) : (
        state.entries?.map((entry, i) => <Entry key={i} state={state} index={i} entry={entry} />)
      )}
    </SupportPage>
  );
}

const styles = StyleSheet.create({
  entry: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  entryHead: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: colors.pressedOverlay },
  entryTexts: { flex: 1 },
  topic: { fontSize: 12, fontWeight: '300', color: colors.mutedText },
  question: { fontSize: 16, color: colors.text, marginTop: 2 },
  turned: { transform: [{ rotate: '180deg' }] },
  entryBody: { paddingHorizontal: 16, paddingBottom: 12, alignItems: 'flex-start' },
  answer: { fontSize: 14, color: colors.text, textAlign: 'left' },
});
