/*
 * Runs the suggestion list against a faked place service and a faked clock, so a test decides when
 * typing pauses and when each request is answered or refused. A test renders with a starting
 * query, changes it through `type`, moves the clock with `pause`, and then settles a request by
 * its index. That order matters: a request exists only after the pause has run out, and its index
 * is its place among the requests of the same kind. Results are read back from the buttons, the
 * spinner and the calls, signals and tokens the fakes recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../test/fakes';
import { renderWithStore } from '../../test/renderWithStore';
import { authSuccess } from '../auth';
import { StoreProvider } from '../store';
import { PlaceSuggestions, TYPING_PAUSE_MS } from './PlaceSuggestions';

const COPENHAGEN = { fullText: 'København, Capital Region, Denmark', placeID: '2618425' };
const KOBENZ = { fullText: 'Kobenz, Styria, Austria', placeID: '7872119' };
const LONDON = { fullText: 'London, England, United Kingdom', placeID: '2643743' };
const TOKEN = { id: 1, secret: 's3cret', owner: 'ada' };

// The fake clock must be in place before the component renders, because the typing pause is a
// `setTimeout` started in an effect.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// Runs `step` and lets the promises it settles run to their end.
const settle = (step: () => void) =>
  act(async () => {
    step();
    // Awaiting resolved promises runs queued promise callbacks without moving the fake clock, so
    // no typing pause runs out here. Several turns leave room for chained callbacks.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
const pause = (ms = TYPING_PAUSE_MS) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

function renderSuggestions(query: string) {
  const onChoose = vi.fn<(fullText: string, latitude: number, longitude: number) => void>();
  const signedIn = [
    authSuccess(1, {
      tokens: { 1: TOKEN },
      users: { ada: { id: 'ada', name: 'Ada', picture: 'http://pictures.test/ada.png' } },
    }),
  ];
  // The sign-in puts the token in the store, from where the component hands it to both kinds of
  // request.
  const view = renderWithStore(<PlaceSuggestions query={query} onChoose={onChoose} />, { actions: signedIn });
  // Rerendering with the same store keeps the component mounted. A fresh mount would take the new
  // text as its starting query and ask nothing.
  const type = (next: string) =>
    view.rerender(
      <StoreProvider store={view.store}>
        <PlaceSuggestions query={next} onChoose={onChoose} />
      </StoreProvider>,
    );
  return { onChoose, type };
}

const lines = () => screen.queryAllByRole('button').map((line) => line.getAttribute('aria-label'));
const spinner = () => screen.queryByLabelText('Looking for places');
/**
 * Only the texts asked for, in order; look-ups are left out.
 */
const asked = () => fakes.places.calls.filter(([kind]) => kind === 'predictions').map(([, query]) => query);

describe('PlaceSuggestions', () => {
  it('asks nothing for the query it starts with, then once typing pauses, for the last text only', () => {
    const { type } = renderSuggestions('Kø');
    type('Køb');
    // One millisecond short of the pause. Two such waits add up to 298 ms, but each change
    // restarts the 150 ms, so nothing is asked before the last full pause.
    pause(TYPING_PAUSE_MS - 1);
    type('Købe');
    pause(TYPING_PAUSE_MS - 1);
    type('Køben');
    expect(asked()).toEqual([]);
    pause();
    expect(fakes.places.calls).toEqual([['predictions', 'Køben', {}]]);
    expect(fakes.places.tokens).toEqual([TOKEN]);
  });

  it('shows a spinner at once, then one button per prediction', async () => {
    const { type } = renderSuggestions('K');
    type('Kø');
    expect(spinner()).not.toBeNull();
    pause();
    await settle(() => fakes.places.answerPredictions(0, [COPENHAGEN, KOBENZ]));
    expect(spinner()).toBeNull();
    expect(lines()).toEqual([COPENHAGEN.fullText, KOBENZ.fullText]);
    expect(screen.getByRole('button', { name: COPENHAGEN.fullText }).textContent).toBe(COPENHAGEN.fullText);
  });

  it('cancels the request for an older text and drops its late answer', async () => {
    const { type } = renderSuggestions('L');
    type('Lo');
    pause();
    type('Kø');
    // Until the pause the older request may still answer for the text it was asked for.
    expect(fakes.places.signals[0]?.aborted).toBe(false);
    pause();
    expect(fakes.places.signals[0]?.aborted).toBe(true);
    await settle(() => fakes.places.answerPredictions(1, [COPENHAGEN]));
    // The older answer comes last on purpose: if it were not dropped, London would replace the
    // list. The empty log shows it is dropped silently.
    await settle(() => fakes.places.answerPredictions(0, [LONDON]));
    expect(lines()).toEqual([COPENHAGEN.fullText]);
    expect(fakes.log.calls).toEqual([]);
  });

  it('drops an answer that arrives after the text has changed again', async () => {
    const { type } = renderSuggestions('L');
    type('Lo');
    pause();
    type('Lon');
    // This request has not been aborted yet, as that waits for the next pause. Its answer is
    // dropped because the text asked for is already 'Lon'.
    await settle(() => fakes.places.answerPredictions(0, [LONDON]));
    expect(spinner()).not.toBeNull();
    pause();
    await settle(() => fakes.places.answerPredictions(1, [LONDON]));
    expect(lines()).toEqual([LONDON.fullText]);
  });

  it('says so when nothing is found for the current text', async () => {
    const { type } = renderSuggestions('N');
    type('Nyhavnx');
    pause();
    await settle(() => fakes.places.answerPredictions(0, []));
    expect(screen.getByText('No places found')).not.toBeNull();
    expect(lines()).toEqual([]);
    type('Nyhavn');
    // The message goes with the change of text itself, before any pause or new request.
    expect(screen.queryByText('No places found')).toBeNull();
  });

  it('keeps the list and only logs when the predictions fail', async () => {
    const { type } = renderSuggestions('K');
    type('Kø');
    pause();
    await settle(() => fakes.places.answerPredictions(0, [COPENHAGEN]));
    type('Køx');
    pause();
    // The spinner had replaced the list, so the failure has to bring back the last list that was
    // found.
    await settle(() => fakes.places.failPredictions(1, 'The place search is unavailable; try again shortly'));
    expect(spinner()).toBeNull();
    expect(lines()).toEqual([COPENHAGEN.fullText]);
    expect(fakes.log.calls).toEqual([['debug', 'The place search is unavailable; try again shortly']]);
  });

  it('empties the list without asking when the query is emptied, cancelling a request', async () => {
    const { type } = renderSuggestions('K');
    type('Kø');
    pause();
    await settle(() => fakes.places.answerPredictions(0, [COPENHAGEN]));
    type('Kø2');
    pause();
    type('');
    // Emptying the query aborts at once, without waiting for the pause.
    expect(fakes.places.signals[1]?.aborted).toBe(true);
    // A full pause shows that no timer was left behind to ask for the empty text.
    pause();
    expect(lines()).toEqual([]);
    expect(spinner()).toBeNull();
    expect(asked()).toEqual(['Kø', 'Kø2']);
  });

  it('looks a tapped place up and hands over its text and coordinates', async () => {
    const { onChoose, type } = renderSuggestions('K');
    type('Kø');
    pause();
    // The tapped place is second in the list, so handing over the first prediction would fail the
    // test.
    await settle(() => fakes.places.answerPredictions(0, [KOBENZ, COPENHAGEN]));
    fireEvent.click(screen.getByRole('button', { name: COPENHAGEN.fullText }));
    expect(fakes.places.calls.at(-1)).toEqual(['lookUp', COPENHAGEN.placeID]);
    expect(fakes.places.tokens.at(-1)).toEqual(TOKEN);
    // A prediction carries no coordinates, so the choice is reported only after the look-up
    // answers.
    expect(onChoose).not.toHaveBeenCalled();
    await settle(() => fakes.places.answerLookUp(0, { latitude: 55.67594, longitude: 12.56553 }));
    expect(onChoose).toHaveBeenCalledExactlyOnceWith(COPENHAGEN.fullText, 55.67594, 12.56553);
  });

  it('only logs when the lookup fails', async () => {
    const { onChoose, type } = renderSuggestions('K');
    type('Kø');
    pause();
    await settle(() => fakes.places.answerPredictions(0, [COPENHAGEN]));
    fireEvent.click(screen.getByRole('button', { name: COPENHAGEN.fullText }));
    await settle(() => fakes.places.failLookUp(0, 'No such place'));
    expect(onChoose).not.toHaveBeenCalled();
    expect(fakes.log.calls).toEqual([['debug', 'No such place']]);
    // A failed look-up leaves the list in place, so the place can be tapped again.
    expect(lines()).toEqual([COPENHAGEN.fullText]);
  });
});
