// The dial-code picker: shows the chosen country's flag and dial code; a tap opens the list of every
// country of the phone-number data package, the favourites first, with a search field.
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, useWindowDimensions } from 'react-native';

import { Navigator, useOpening } from '../../core/navigation';
import { colors, mainColor } from '../../core/theme';
import { allTranslations } from '../../translations';
import { MIN_TARGET } from '../../ui/buttons';
import { DIALOG_MARGIN, DialogCard } from '../../ui/dialog';
import { dialCodeCountries, type Country } from './sign_in_forms';

/**
 * Holds no choice of its own: it reports a pick through onChanged and shows the new country only
 * when the parent passes its code back as selection.
 */
export function CountryCodePicker({
  selection,
  onChanged,
  textColor = colors.onPrimary,
}: {
  /** ISO code of the chosen country; the screen keeps it. */
  selection: string;
  onChanged: (country: Country) => void;
  textColor?: string;
}) {
  // Built with the language current at the first render and then kept, so renders caused by typing
  // in the form do not build the whole list again.
  const countries = useMemo(() => dialCodeCountries(allTranslations.currentLanguage), []);
  // Undefined if the code is not in the list. The flag and dial code then stay blank, and the
  // filter below drops the missing parts from the spoken label.
  const selected = countries.find((c) => c.code === selection);

  const open = async () => {
    const picked = await Navigator.showDialog<Country>(() => <CountryList countries={countries} />, {
      barrierDismissible: true,
    }).result;
    // The dialog can be closed by a tap outside it, without a pick. Nothing is reported then and
    // the earlier choice stands.
    if (picked) onChanged(picked);
  };

  return (
    <Pressable
      role="button"
      aria-label={[allTranslations.text('a11y_country'), selected?.name, selected?.dialCode]
        .filter(Boolean)
        .join(' ')}
      testID="country-code"
      onPress={open}
      style={styles.picker}
    >
      <Text style={[styles.flag]}>{selected?.flag}</Text>
      <Text style={[styles.dial, { color: textColor }]}>{selected?.dialCode}</Text>
    </Pressable>
  );
}

function CountryList({ countries }: { countries: Country[] }) {
  // Closing with a country completes the result that open is waiting for, so one tap on a row both
  // picks and dismisses.
  const choose = useOpening<Country>().close;
  const [query, setQuery] = useState('');
  const { height } = useWindowDimensions();
  const q = query.trim().toLowerCase();
  // Names and dial codes match on any part, ISO codes only as a whole. So "351" finds +351, and
  // "pt" finds Portugal by its code but also Egypt by its name. Filtering keeps the order, so
  // favourites stay ahead; a query of spaces only shows the full list.
  const shown = q
    ? countries.filter(
        (c) => c.name.toLowerCase().includes(q) || c.dialCode.includes(q) || c.code.toLowerCase() === q,
      )
    : countries;
  // The card does not scroll because the FlatList inside does. It needs a definite height for the
  // rows to fill: 560, or on a short window the window's height less a margin above and below.
  // Taps on rows count even while the keyboard is open, so a search result needs just one.
  return (
    <DialogCard
      label={allTranslations.text('a11y_country')}
      scrolls={false}
      padded={false}
      style={[styles.list, { height: Math.min(560, height - 2 * DIALOG_MARGIN) }]}
    >
      <TextInput
        aria-label={allTranslations.text('search_label')}
        value={query}
        onChangeText={setQuery}
        placeholder={allTranslations.text('search_label')}
        style={styles.search}
        autoCorrect={false}
      />
      <FlatList
        data={shown}
        keyExtractor={(c) => c.code}
        keyboardShouldPersistTaps="handled"
        style={styles.rows}
        renderItem={({ item }) => (
          <Pressable
            role="button"
            aria-label={`${item.name} ${item.dialCode}`}
            onPress={() => choose(item)}
            style={styles.row}
          >
            <Text style={styles.flag}>{item.flag}</Text>
            <Text style={styles.rowDial}>{item.dialCode}</Text>
            <Text style={styles.rowName} numberOfLines={1}>
              {item.name}
            </Text>
          </Pressable>
        )}
      />
    </DialogCard>
  );
}

/**
 * The fixed width of the dial codes lines up the country names, whether a code has one digit or
 * several.
 */
const styles = StyleSheet.create({
  picker: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingRight: 8 },
  flag: { fontSize: 20, marginRight: 6 },
  dial: { fontSize: 16 },
  list: { maxWidth: 420, paddingVertical: 8 },
  rows: { flex: 1 },
  search: {
    marginHorizontal: 16,
    marginBottom: 8,
    paddingVertical: 8,
    fontSize: 16,
    borderBottomWidth: 1,
    borderBottomColor: mainColor.primary,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: MIN_TARGET },
  rowDial: { width: 56, fontSize: 16, color: colors.text },
  rowName: { flex: 1, fontSize: 16, color: colors.text },
});
