import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { log } from '../platform/log';
import type { PlacePrediction, PredictionOptions } from '../platform/places';
import { places } from '../platform/places';
import { font, palette } from '../style';

export interface PlaceSuggestionsProps {
  /** The place text as typed. */
  query: string;
  /** Called with the chosen place's text and its coordinates. */
  onChoose: (fullText: string, latitude: number, longitude: number) => void;
}

/** Every kind of place, anywhere in the world. */
export const PREDICTION_OPTIONS: PredictionOptions = {
  type: 'noFilter',
  country: '',
  bias: { latitude: 0, longitude: 0, radius: 0.1 },
};

export const LOADING_PLACES = 'Looking for places';

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Places whose names start like the query. The query it is created with is not looked up: the
 * first request follows the next change. Requests are not cancelled; each answer replaces the list.
 */
export function PlaceSuggestions({ query, onChoose }: PlaceSuggestionsProps) {
  const [isLoading, setLoading] = useState(false);
  const [predictions, setPredictions] = useState<PlacePrediction[]>([]);
  // The list follows the query at once; the request for it goes out from the effect below.
  const [shownQuery, setShownQuery] = useState(query);
  if (shownQuery !== query) {
    setShownQuery(query);
    setLoading(query !== '');
    if (query === '') setPredictions([]);
  }
  const asked = useRef(query);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (asked.current === query) return;
    asked.current = query;
    if (query === '') return;
    places.predictions(query, PREDICTION_OPTIONS).then(
      (found) => {
        if (!shown.current) return;
        setLoading(false);
        setPredictions(found);
      },
      (error: unknown) => {
        if (!shown.current) return;
        setLoading(false);
        log.debug(message(error));
      },
    );
  }, [query]);

  const choose = (prediction: PlacePrediction) => {
    places.lookUp(prediction.placeID).then(
      ({ latitude, longitude }) => {
        if (shown.current) onChoose(prediction.fullText, latitude, longitude);
      },
      (error: unknown) => log.debug(message(error)),
    );
  };

  if (isLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel={LOADING_PLACES} color={palette.primaryText} />
      </View>
    );
  }
  return (
    <View>
      {predictions.map((prediction) => (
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
});
