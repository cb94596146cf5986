/*
 * Exports a gate that does nothing and an empty view.
 */
import { View } from 'react-native';

export function runAgreementGate(): void {}

export function UserAgreement() {
  return <View />;
}
