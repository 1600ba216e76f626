/*
 * Draws a card that asks for consent and passes the player's choice to onAnswer. It holds no state
 * and does not close itself: it stays up until its parent stops rendering it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PreviewConsentAnswer } from './createAdsConsent.web';

/** The preview's test form for the player's consent, drawn over the whole app. */
export function ConsentForm({
  title,
  onAnswer,
}: {
  /**
   * Serves as both the heading and the accessibility label of the overlay, so tests and screen
   * readers can tell by it which form is open.
   */
  title: string;
  /**
   * Runs on every press of a button, with 'consented' or 'refused'; the card offers no way to
   * leave without one of the two.
   */
  onAnswer: (choice: PreviewConsentAnswer) => void;
}) {
  return (
    <View style={styles.overlay} accessibilityRole="alert" accessibilityLabel={title}>
      <View style={styles.card}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.detail}>
          The game and its ad partners ask to use your data for personalised ads.
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer('consented')}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Consent</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer('refused')}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Do not consent</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The overlay fills its parent rather than the window, so it covers the whole app only when
 * mounted in a view that does.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1100,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  card: {
    maxWidth: 300,
    padding: 24,
    gap: 12,
    borderRadius: 8,
    alignItems: 'stretch',
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: '#202020' },
  detail: { fontSize: 14, textAlign: 'center', color: '#404040' },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    backgroundColor: '#1A73E8',
  },
  buttonText: { fontSize: 16, color: '#FFFFFF' },
});
