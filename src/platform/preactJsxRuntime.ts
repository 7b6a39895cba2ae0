// The JSX runtime the app's components compile to, with refs handed to
// function components as React 19 does (refAsProp.ts).
import './refAsProp';

export * from 'preact/jsx-runtime';
