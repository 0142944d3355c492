export type ChartKind = 'pie' | 'line' | 'bar' | 'column';

/** Pie: one series of {name, value}; the others: categories with one list of numbers per series. */
export interface ChartData {
  categories?: string[];
  series: { name: string; data: (number | { name: string; value: number })[] }[];
}

/** Display settings of one chart. */
export interface ChartSettings {
  /** Inner margins in px. */
  padding?: { top: number; right: number; bottom: number; left: number };
  legend?: boolean;
  /** Scrolls sideways with a scroll bar, `inView` categories in view; `startAtEnd` shows the last ones first. */
  scroll?: { inView: number; startAtEnd: boolean };
  /** At most this many redraws a second while the chart is dragged; one a frame when absent. */
  dragFps?: number;
  /** Vertical grid lines (the category axis); shown unless false. */
  xGrid?: boolean;
  /** Dash length of the horizontal grid; solid when absent. */
  yGridDash?: number;
  valueMin?: number;
  /** Where the value axis ends at least; it goes on to a round number above a larger value, so no bar is cut off. */
  valueMax?: number;
  /** Grid lines along the value axis; shown unless false. */
  valueGrid?: boolean;
  /** The value axis' own line; shown unless false. */
  valueAxisLine?: boolean;
  /** Room at both ends of the value axis; none when false. */
  boundaryGap?: boolean;
  stacked?: boolean;
  /** Bar or column thickness in px. */
  barWidth?: number;
  /** Gap between categories in px. */
  categoryGap?: number;
  lineWidth?: number;
  /** Point marks drawn hollow, and only when touched. */
  hollowPoints?: boolean;
  /** Shows the values of a touched category. */
  touch?: boolean;
  /** Colour of the band over a touched category. */
  highlight?: string;
  /** Series colours, in series order. */
  colors?: string[];
}
