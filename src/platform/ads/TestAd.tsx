import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AdKind } from './AdRecord';
import type { LoadedAd } from './AdsClient';

const titles: Record<AdKind, string> = {
  interstitial: 'Test interstitial ad',
  rewarded: 'Test rewarded ad',
};

export interface TestAdProps {
  readonly ad: LoadedAd;
  /** Tells one showing from the next; each callback names the showing it comes from. */
  readonly showing: number;
  /**
   * Set by the parent in answer to onEarnReward; once true, the button is disabled and relabelled,
   * so a second press reports nothing.
   */
  readonly isRewardEarned: boolean;
  readonly onAppear: (showing: number) => void;
  readonly onClose: (showing: number) => void;
  readonly onEarnReward: (showing: number) => void;
}

/** The preview's test ad, drawn over the whole app while it is on screen. */
export function TestAd({
  ad,
  showing,
  isRewardEarned,
  onAppear,
  onClose,
  onEarnReward,
}: TestAdProps) {
  // Reports after the commit, and again whenever `showing` or the identity of `onAppear` changes.
  // The parent needs a stable `onAppear`, or one showing is reported on several renders.
  useEffect(() => onAppear(showing), [onAppear, showing]);
  return (
    <View style={styles.overlay}>
      <View style={styles.card}>
        <Text style={styles.title}>{titles[ad.kind]}</Text>
        <Text style={styles.detail}>{String(ad)}</Text>
        {ad.kind === 'rewarded' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Earn reward"
            accessibilityState={{ disabled: isRewardEarned }}
            disabled={isRewardEarned}
            onPress={() => onEarnReward(showing)}
            style={[styles.button, isRewardEarned && styles.buttonDone]}
          >
            <Text style={styles.buttonText}>
              {isRewardEarned ? 'Reward earned' : 'Earn reward'}
            </Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close ad"
          onPress={() => onClose(showing)}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Close ad</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The high zIndex lifts the overlay above its siblings. In the earn button's style array
 * `buttonDone` follows `button`, so its grey replaces the blue.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
  },
  card: {
    minWidth: 260,
    padding: 24,
    gap: 12,
    borderRadius: 8,
    alignItems: 'stretch',
    backgroundColor: '#FFFFFF',
  },
  title: {
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    color: '#202020',
  },
  detail: { fontSize: 12, textAlign: 'center', color: '#606060' },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    backgroundColor: '#1A73E8',
  },
  buttonDone: { backgroundColor: '#9E9E9E' },
  buttonText: { fontSize: 16, color: '#FFFFFF' },
});
