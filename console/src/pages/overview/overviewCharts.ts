/*
 * Turns the service's overview figures into ECharts options and card texts without counting
 * anything itself. overviewCharts picks the figures for each chart and passes the daily ones to
 * lines or stacked, which share the days as their category axis. Values are matched to days by
 * position, so each series needs one value per day, in the order of the days.
 */
import type { Overview } from '@coopvale/contract';
import { sourceName } from '../../labels.ts';

/**
 * Drops the first five characters: a day written as YYYY-MM-DD keeps only MM-DD, which fits the
 * axis.
 */
const shortDay = (day: string) => day.slice(5);

/**
 * Used for counts of players, eggs and tickets, so the value axis has a minimum interval of 1 and
 * shows no fractions between two whole numbers.
 */
function lines(o: Overview, series: { name: string; data: number[] }[]) {
  return {
    tooltip: { trigger: 'axis' },
    legend: { top: 0 },
    grid: { left: 48, right: 16, top: 36, bottom: 28 },
    xAxis: { type: 'category', data: o.days.map(shortDay) },
    yAxis: { type: 'value', minInterval: 1 },
    series: series.map((s) => ({ ...s, type: 'line', smooth: true })),
  };
}

/**
 * Each source becomes a bar series, and the common stack name piles them up, so a day's full
 * height is the sum over its sources. The legend scrolls because the number of sources depends on
 * the data.
 */
function stacked(o: Overview, rows: Overview['foodIssued']) {
  return {
    tooltip: { trigger: 'axis' },
    legend: { top: 0, type: 'scroll' },
    grid: { left: 56, right: 16, top: 36, bottom: 28 },
    xAxis: { type: 'category', data: o.days.map(shortDay) },
    yAxis: { type: 'value' },
    series: rows.map((r) => ({ name: sourceName(r.source), type: 'bar', stack: 'food', data: r.grams })),
  };
}

/** The ECharts options of the overview's charts, from the figures the service counted. */
export function overviewCharts(o: Overview) {
  // The pickups chart lies on its side, with devices as categories; inverse puts the first device
  // of the list at the top.
  return {
    players: lines(o, [
      { name: '新增玩家', data: o.newPlayers },
      { name: '活跃玩家', data: o.activePlayers },
    ]),
    foodIssued: stacked(o, o.foodIssued),
    foodSpent: stacked(o, o.foodSpent),
    eggs: lines(o, [
      { name: '产蛋', data: o.eggsLaid },
      { name: '兑换蛋票', data: o.ticketsMade },
      { name: '核销蛋票', data: o.ticketsRedeemed },
    ]),
    pickups: {
      tooltip: { trigger: 'axis' },
      grid: { left: 140, right: 24, top: 8, bottom: 28 },
      xAxis: { type: 'value', minInterval: 1 },
      yAxis: { type: 'category', inverse: true, data: o.pickupsByDevice.map((d) => d.title) },
      series: [{ name: '取蛋次数', type: 'bar', data: o.pickupsByDevice.map((d) => d.pickups) }],
    },
  };
}

/** Today's figures as the cards show them. */
export function todayCards(o: Overview): { label: string; value: string }[] {
  const t = o.today;
  return [
    { label: '今日新增玩家', value: String(t.newPlayers) },
    { label: '今日活跃玩家', value: String(t.activePlayers) },
    { label: '今日发放粮食', value: `${t.foodIssued} g` },
    { label: '今日消耗粮食', value: `${t.foodSpent} g` },
    { label: '今日产蛋', value: String(t.eggsLaid) },
    { label: '今日兑换蛋票', value: String(t.ticketsMade) },
    { label: '今日核销蛋票', value: String(t.ticketsRedeemed) },
  ];
}
