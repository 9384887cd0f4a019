/*
 * Sets the default status bar style through the Capacitor plugin, with a web counterpart that
 * reports itself unavailable and rejects the call with `NotAvailableError`.
 */
import { Capacitor } from '@capacitor/core';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import { NotAvailableError, type StatusBar } from './types';

export function nativeStatusBar(): StatusBar {
  return {
    available: Capacitor.isPluginAvailable('StatusBar'),
    setDefaultStyle: () => StatusBarPlugin.setStyle({ style: Style.Default }),
  };
}

export function webStatusBar(): StatusBar {
  return {
    available: false,
    setDefaultStyle: () => Promise.reject(new NotAvailableError('Status bar')),
  };
}
