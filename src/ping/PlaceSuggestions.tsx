import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { log } from '../platform/log';
import type { PlacePrediction, PredictionOptions } from '../platform/places';
import { places } from '../platform/places';
import { useSelector, type TokenState } from '../store';
import { font, palette } from '../style';
import { t } from '../translations';

export interface PlaceSuggestionsProps {
  /** The place text as typed. */
  query: string;
  /** Called with the chosen place's text and its coordinates. */
  onChoose: (fullText: string, latitude: number, longitude: number) => void;
}

/** Every kind of place, anywhere in the world. */
export const PREDICTION_OPTIONS: PredictionOptions = {};

/** How long typing must pause before the text is looked up. */
export const TYPING_PAUSE_MS = 150;

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const selectToken = (state: TokenState) => ({ token: state.auth.token });
const noProps = {};

type Shown = { kind: 'list'; predictions: PlacePrediction[] } | { kind: 'loading' } | { kind: 'none' };

/**
 * Places whose names start like the query. The query it is created with is not looked up: the
 * first request follows the next change. A text is asked for once typing pauses, one request at a
 * time: a newer text cancels the request for an older one, and a late answer to it is dropped.
 */
export function PlaceSuggestions({ query, onChoose }: PlaceSuggestionsProps) {
  const { token } = useSelector(selectToken, noProps);
  const [shown, setShown] = useState<Shown>({ kind: 'list', predictions: [] });
  // The spinner follows the query at once; the request waits for the pause.
  const [shownQuery, setShownQuery] = useState(query);
  if (shownQuery !== query) {
    setShownQuery(query);
    setShown(query === '' ? { kind: 'list', predictions: [] } : { kind: 'loading' });
  }
  const asked = useRef(query);
  const mounted = useRef(true);
  // Read by the request when it goes out; a new token is no reason to ask again.
  const tokenRef = useRef(token);
  useEffect(() => {
    tokenRef.current = token;
  }, [token]);
  const inFlight = useRef<AbortController | null>(null);
  // The list a failed request leaves standing.
  const lastList = useRef<PlacePrediction[]>([]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      inFlight.current?.abort();
    };
  }, []);

  useEffect(() => {
    if (asked.current === query) return;
    asked.current = query;
    if (query === '') {
      inFlight.current?.abort();
      inFlight.current = null;
      lastList.current = [];
      return;
    }
    const timer = setTimeout(() => {
      inFlight.current?.abort();
      const controller = new AbortController();
      inFlight.current = controller;
      const current = () => mounted.current && inFlight.current === controller && asked.current === query;
      places.predictions(query, PREDICTION_OPTIONS, tokenRef.current, controller.signal).then(
        (found) => {
          if (!current()) return;
          inFlight.current = null;
          lastList.current = found;
          setShown(found.length === 0 ? { kind: 'none' } : { kind: 'list', predictions: found });
        },
        (error: unknown) => {
          if (!current()) return;
          inFlight.current = null;
          // The list stays as it was; the person can type on or try again.
          setShown({ kind: 'list', predictions: lastList.current });
          log.debug(message(error));
        },
      );
    }, TYPING_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [query]);

  const choose = (prediction: PlacePrediction) => {
    places.lookUp(prediction.placeID, token).then(
      ({ latitude, longitude }) => {
        if (mounted.current) onChoose(prediction.fullText, latitude, longitude);
      },
      (error: unknown) => log.debug(message(error)),
    );
  };

  if (shown.kind === 'loading') {
    return (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel={t('lookingForPlaces')} color={palette.primaryText} />
      </View>
    );
  }
  if (shown.kind === 'none') {
    return (
      <View style={styles.line}>
        <Text style={styles.none}>{t('noPlaces')}</Text>
      </View>
    );
  }
  return (
    <View>
      {shown.predictions.map((prediction) => (
        <Pressable
          key={prediction.placeID}
          accessibilityRole="button"
          accessibilityLabel={prediction.fullText}
          onPress={() => choose(prediction)}
          style={styles.line}
        >
          <Text style={styles.text}>{prediction.fullText}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  line: { paddingVertical: 10, paddingHorizontal: 16 },
  text: { fontFamily: font.normal, fontSize: 16, color: palette.primaryText },
  none: { fontFamily: font.normal, fontSize: 16, color: palette.secondaryText },
});
