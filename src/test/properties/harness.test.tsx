/*
 * Proves that the broken text check can fail: five small components leak a bad value by different
 * routes and must be caught, while one with real values must pass. All of them render through
 * renderRun, as the screens do.
 */
import { cleanup } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, TextInput, View } from 'react-native';

import { clearMessages, snack } from '../../app/messages';
import { expectNoBrokenText, renderRun } from './harness';

// Queued messages live outside the React tree, so unmounting does not empty them, and a leftover
// broken one would fail the next test.
afterEach(() => {
  cleanup();
  clearMessages();
});

const missing: { name?: string } = {};
/**
 * This is NaN, so the fare below reads "Fare ₹NaN" once its two strings are joined.
 */
const nothing = Number('x');

// Each way a broken value reaches a person: as text, in pieces, in a field, in a label, in a message.
it.each<[string, ComponentType]>([
  ['an absent value in a text', () => <Text>{`Hello ${missing.name}`}</Text>],
  ['a number that is not one, in pieces', () => <Text>Fare ₹{String(nothing)}</Text>],
  ['an object in a field value', () => <TextInput value={String({})} />],
  ['an absent value in an accessibility label', () => <View accessibilityLabel={`Call ${missing.name}`} />],
  [
    'a broken snack bar message',
    () => {
      snack(`Saved ${String({})}`);
      return null;
    },
  ],
])('notices %s', (_name, Broken) => {
  const { result } = renderRun('Broken', Broken as ComponentType<never>);
  expect(() => expectNoBrokenText(result)).toThrow();
});

it('passes a screen that shows only real values', () => {
  const Fine = () => <Text accessibilityLabel="Fare">Fare ₹1,250 • 12.5 KM</Text>;
  const { result } = renderRun('Fine', Fine);
  expect(() => expectNoBrokenText(result)).not.toThrow();
});
