// as: app/src/api/probe_calls.ts
// expect: no-restricted-imports 3
import { Capacitor } from '@capacitor/core';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Using every import keeps no-unused-vars quiet, so only the three restricted-import errors
 * remain.
 */
export const all = [Capacitor, createElement, createRoot];
