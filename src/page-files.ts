// The loader of every page file, by its path under src/ ("./pages/x/y.vue").
import type { Component } from 'vue';

export const pageFiles = import.meta.glob<{ default: Component }>('./pages/**/*.vue');
