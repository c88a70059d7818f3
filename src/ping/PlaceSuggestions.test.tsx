import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakes } from '../../test/fakes';
import { LOADING_PLACES, PlaceSuggestions } from './PlaceSuggestions';

const COPENHAGEN = { fullText: 'København, Denmark', placeID: '2618425' };
const KOBENZ = { fullText: 'Kobenz, Austria', placeID: '7872119' };
const LONDON = { fullText: 'London, United Kingdom', placeID: '2643743' };

// Runs `step` and lets the promises it settles run to their end.
const settle = (step: () => void) =>
  act(async () => {
    step();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

function renderSuggestions(query: string) {
  const onChoose = vi.fn<(fullText: string, latitude: number, longitude: number) => void>();
  const view = render(<PlaceSuggestions query={query} onChoose={onChoose} />);
  const type = (next: string) => view.rerender(<PlaceSuggestions query={next} onChoose={onChoose} />);
  return { onChoose, type };
}

const lines = () => screen.queryAllByRole('button').map((line) => line.getAttribute('aria-label'));
const spinner = () => screen.queryByLabelText(LOADING_PLACES);

describe('PlaceSuggestions', () => {
  it('asks nothing for the query it starts with, then asks for every new one', () => {
    const { type } = renderSuggestions('Kø');
    expect(fakes.places.calls).toEqual([]);
    expect(lines()).toEqual([]);
    type('Køb');
    type('Køben');
    const options = { type: 'noFilter', country: '', bias: { latitude: 0, longitude: 0, radius: 0.1 } };
    expect(fakes.places.calls).toEqual([
      ['predictions', 'Køb', options],
      ['predictions', 'Køben', options],
    ]);
  });

  it('shows a spinner while asking, then one button per prediction', async () => {
    const { type } = renderSuggestions('K');
    type('Kø');
    expect(spinner()).not.toBeNull();
    await settle(() => fakes.places.answerPredictions(0, [COPENHAGEN, KOBENZ]));
    expect(spinner()).toBeNull();
    expect(lines()).toEqual([COPENHAGEN.fullText, KOBENZ.fullText]);
    expect(screen.getByRole('button', { name: COPENHAGEN.fullText }).textContent).toBe(COPENHAGEN.fullText);
  });

  it('lets each answer replace the list when it arrives, a late one too', async () => {
    const { type } = renderSuggestions('L');
    type('Lo');
    type('Kø');
    await settle(() => fakes.places.answerPredictions(1, [COPENHAGEN]));
    expect(lines()).toEqual([COPENHAGEN.fullText]);
    await settle(() => fakes.places.answerPredictions(0, [LONDON]));
    expect(lines()).toEqual([LONDON.fullText]);
  });

  it('keeps the list and only logs when the predictions fail', async () => {
    const { type } = renderSuggestions('K');
    type('Kø');
    await settle(() => fakes.places.answerPredictions(0, [COPENHAGEN]));
    type('Køx');
    await settle(() => fakes.places.failPredictions(1, 'The place search could not be reached'));
    expect(spinner()).toBeNull();
    expect(lines()).toEqual([COPENHAGEN.fullText]);
    expect(fakes.log.calls).toEqual([['debug', 'The place search could not be reached']]);
  });

  it('empties the list without asking when the query is emptied', async () => {
    const { type } = renderSuggestions('K');
    type('Kø');
    await settle(() => fakes.places.answerPredictions(0, [COPENHAGEN]));
    type('');
    expect(lines()).toEqual([]);
    expect(spinner()).toBeNull();
    expect(fakes.places.calls).toHaveLength(1);
  });

  it('looks a tapped place up and hands over its text and coordinates', async () => {
    const { onChoose, type } = renderSuggestions('K');
    type('Kø');
    await settle(() => fakes.places.answerPredictions(0, [KOBENZ, COPENHAGEN]));
    fireEvent.click(screen.getByRole('button', { name: COPENHAGEN.fullText }));
    expect(fakes.places.calls.at(-1)).toEqual(['lookUp', COPENHAGEN.placeID]);
    expect(onChoose).not.toHaveBeenCalled();
    await settle(() => fakes.places.answerLookUp(0, { latitude: 55.67594, longitude: 12.56553 }));
    expect(onChoose).toHaveBeenCalledExactlyOnceWith(COPENHAGEN.fullText, 55.67594, 12.56553);
  });

  it('only logs when the lookup fails', async () => {
    const { onChoose, type } = renderSuggestions('K');
    type('Kø');
    await settle(() => fakes.places.answerPredictions(0, [COPENHAGEN]));
    fireEvent.click(screen.getByRole('button', { name: COPENHAGEN.fullText }));
    await settle(() => fakes.places.failLookUp(0, 'No such place'));
    expect(onChoose).not.toHaveBeenCalled();
    expect(fakes.log.calls).toEqual([['debug', 'No such place']]);
    expect(lines()).toEqual([COPENHAGEN.fullText]);
  });
});
