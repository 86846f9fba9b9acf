import { StyleSheet } from 'react-native';
import { lazySheets } from './sheets';

// Imported by the entry before any module that makes a style sheet (see lazySheets). What the
// start does not read is compiled in the page's idle moments (while it waits for its answers,
// say), a slice at a time, so that it is ready before the member opens a scene.
const sheets = lazySheets(StyleSheet.create);
(StyleSheet as { create: unknown }).create = sheets.create;
sheets.compileWhenIdle();
