import { router } from 'expo-router';

/** Goes on with the account already open: back where the user was, or the start. */
export function ficar(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}
