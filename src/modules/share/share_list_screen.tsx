// The events tab of the home screen: the person's shares, opened in the share view; new ones are
// made in the creation form.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ChangeNotifier, useScreenState } from '../../core/change_notifier';
import { log } from '../../core/log';
import { Navigator } from '../../core/navigation';
import { showSnackBar } from '../../core/snackbar';
import { colors } from '../../core/theme';
import { allTranslations } from '../../translations';
import { RoundedButton } from '../../ui/buttons';
import { Icon } from '../../ui/icons';
import { LoadFailure } from '../../ui/load_failure';
import { PullToRefresh, RefreshableScrollView } from '../../ui/pull_to_refresh';
import { ControlsShimmer } from '../../utils/controls_shimmer';
import type { JsonMap } from '../../utils/readers';
import { ShareDatasource } from './share_datasource';
import { FloatingButton } from './share_look';
import { ShareModel } from './share_model';
import { ShareViewScreen } from './share_view_screen';

/**
 * Metro resolves `require` of an asset when bundling, so the path has to stay a literal string.
 */
const introShare = require('../../../assets/images/intro_share.png');

export class _ShareListScreenState extends ChangeNotifier {
  api: ShareDatasource | undefined;
  /** Set once the first load has finished, with a list or a failure. */
  _firstLoadDone = false;
  _shares: unknown[] = [];
  /** A load has given a list; until one has, the tab shows the failure rather than the empty panel. */
  _loaded = false;
  /** A pull's load is running. */
  _refreshing = false;
  /** Each load's number: only the latest one's reply applies. */
  private loads = 0;
  /** The model of each drawn element, made when its row is first drawn (null: it could not be read). */
  private models = new WeakMap<object, ShareModel | null>();

  /**
   * Takes a factory rather than a client, so nothing is built until `start` or the first request;
   * tests pass one that returns their own client.
   */
  constructor(private readonly makeApi: () => ShareDatasource = () => new ShareDatasource()) {
    super();
  }

  /** After the first frame: the client, then the first load. */
  start(): Promise<unknown[]> {
    this.api = this.makeApi();
    // `_refreshBuilder` has already notified by now, but with `_firstLoadDone` still false, so the
    // screen kept its shimmer. This second notification is the one that replaces it, after a
    // success and a failure alike.
    return this._refreshBuilder().finally(() => {
      this._firstLoadDone = true;
      this.notifyListeners();
    });
  }

  async _getShares(): Promise<JsonMap> {
    // Builds the client here if a load is asked for before `start` has run.
    return (this.api ??= this.makeApi()).getShares();
  }

  /**
   * Loads the list and shows it. A failure, or a reply without a "data" list, keeps the rows shown
   * (the failure in place of the empty panel after a failed first load); a reply that comes after a newer load began, or
   * after the tab is gone, is dropped.
   */
  async _refreshBuilder(): Promise<unknown[]> {
    const load = ++this.loads;
    try {
      const reply = await this._getShares();
      const data = reply['data'];
      if (!Array.isArray(data)) throw new TypeError('The share list reply has no "data" list');
      if (this.disposed || load !== this.loads) return this._shares;
      this._shares = data;
      this._loaded = true;
    } catch (e) {
      log(e);
    }
    if (!this.disposed && load === this.loads) this.notifyListeners();
    return this._shares;
  }

  /**
   * `RefreshControl` shows what `_refreshing` says, so listeners are told twice: to show the
   * spinner and to hide it. A failed request does not skip the reset, because `_refreshBuilder`
   * catches it and resolves.
   */
  async pull(): Promise<void> {
    this._refreshing = true;
    this.notifyListeners();
    await this._refreshBuilder();
    this._refreshing = false;
    this.notifyListeners();
  }

  /** The model of one element of the list, made on first use; null when the element cannot be read. */
  modelAt(index: number): ShareModel | null {
    const element = this._shares[index];
    // `typeof null` is 'object', hence the second test. An index past the end gives undefined and
    // also ends here. The check must come before the map below, as a `WeakMap` takes no primitive
    // keys.
    if (typeof element !== 'object' || element === null) {
      log('A share of the list is not an object');
      return null;
    }
    // Asks `has` rather than testing the value, because null is a stored answer too: an unreadable
    // element is tried and logged once, not at every redraw. The key is the element object itself,
    // so the new objects of a reload get new models and the old ones can be collected.
    if (this.models.has(element)) return this.models.get(element)!;
    let model: ShareModel | null = null;
    try {
      model = ShareModel.map(element);
    } catch (e) {
      log('A share of the list could not be read:', e);
    }
    this.models.set(element, model);
    return model;
  }

  _navigateToUserScreen(model: ShareModel): Promise<void> {
    // The result settles when the view closes, and its value is ignored: the list is loaded again
    // however the view was left.
    return Navigator.push(() => <ShareViewScreen share={model} />).result.then(async () => {
      if (!this.disposed) await this._refreshBuilder();
    });
  }

  async _navigateToCreateInvite(): Promise<void> {
    const result = await Navigator.pushNamed('/shareCreate').result;
    // Only a strict true counts as created; leaving by back ends here with neither message nor
    // reload.
    if (result !== true || this.disposed) return;
    // Shown before the reload, so the confirmation does not wait for the network.
    showSnackBar(allTranslations.text('invitation_created'));
    await this._refreshBuilder();
  }
}

/**
 * The list passes only models with a title; the fallback for the label satisfies the nullable
 * type. Owner and unit are joined by a space that stays even when the unit is empty.
 */
function ShareRow({ model, onPress }: { model: ShareModel; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={model.title ?? ''} onPress={onPress} style={styles.row}>
      <View style={styles.dayCircle}>
        <Text style={styles.dayText}>{model.day}</Text>
        <View style={styles.hairline} />
        <Text style={styles.dayText}>{model.month}</Text>
      </View>
      <View style={styles.rowTexts}>
        <View style={styles.firstLine}>
          <Text style={styles.title} numberOfLines={1}>
            {model.title}
          </Text>
          <Text style={styles.hour}>{model.startHourText}</Text>
        </View>
        <Text style={styles.owner} numberOfLines={1}>{`${model.user} ${model.unit}`}</Text>
      </View>
      <Icon name="chevronRight" />
    </Pressable>
  );
}

function EmptyPanel({ state }: { state: _ShareListScreenState }) {
  return (
    <RefreshableScrollView contentContainerStyle={styles.empty} onRefresh={() => state.pull()}>
      <Image source={introShare} style={styles.emptyPicture} resizeMode="contain" />
      <Text style={styles.emptyTitle}>{allTranslations.text('share_key')}</Text>
      <Text style={styles.emptyText}>{allTranslations.text('send_temporary_key')}</Text>
      <RoundedButton
        label={allTranslations.text('new_event')}
        onPress={() => void state._navigateToCreateInvite()}
      />
    </RefreshableScrollView>
  );
}

export function ShareListScreen() {
  const state = useScreenState(() => new _ShareListScreenState());
  useEffect(() => {
    // After the first frame, as a tab that loads by itself.
    const frame = requestAnimationFrame(() => void state.start());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  let body;
  if (!state._firstLoadDone) {
    body = <ControlsShimmer />;
  } else if (state._shares.length === 0 && !state._loaded) {
    body = <LoadFailure tone="dark" onRetry={() => state.pull()} testID="shares-failure" />;
  } else if (state._shares.length === 0) {
    body = <EmptyPanel state={state} />;
  } else {
    body = (
      <PullToRefresh onRefresh={() => state.pull()}>
        {(scroll) => (
          <FlatList
            data={state._shares}
            extraData={state.version}
            keyExtractor={(_item, index) => String(index)}
            initialNumToRender={12}
            windowSize={5}
            renderItem={({ index }) => {
              const model = state.modelAt(index);
              if (model === null || model.title === null) return null;
              return <ShareRow model={model} onPress={() => void state._navigateToUserScreen(model)} />;
            }}
            contentContainerStyle={styles.list}
            {...scroll}
          />
        )}
      </PullToRefresh>
    );
  }
  return (
    <View style={styles.page}>
      {body}
      <LinearGradient
        colors={['transparent', colors.darkBlueGrey]}
        style={styles.fade}
        pointerEvents="none"
      />
      {state._firstLoadDone && state._shares.length > 0 ? (
        <FloatingButton
          label={allTranslations.text('new_event')}
          onPress={() => void state._navigateToCreateInvite()}
          background={colors.accent}
          color={colors.main}
        />
      ) : null}
    </View>
  );
}

/**
 * The list's bottom padding of 96 exceeds the fade's height of 80, so the last row can be scrolled
 * clear of it. The day circle's radius is half its side of 48; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  list: { paddingBottom: 96 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.main,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 1,
  },
  dayCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayText: { fontWeight: 'bold', color: colors.main, fontSize: 13 },
  hairline: { height: StyleSheet.hairlineWidth, width: 24, backgroundColor: colors.main },
  rowTexts: { flex: 1, marginHorizontal: 12 },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: colors.white, fontWeight: 'bold', fontSize: 16 },
  hour: { color: colors.white, marginLeft: 8 },
  owner: { color: colors.white, marginTop: 2 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyPicture: { width: 200, height: 160, marginBottom: 24 },
  emptyTitle: { color: colors.white, fontWeight: 'bold', fontSize: 20, marginBottom: 8, textAlign: 'center' },
  emptyText: { color: colors.white, fontSize: 15, textAlign: 'center', marginBottom: 24 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 80 },
});
