// The report: the results written to bench/results.json (bench/results-order.json for the
// "Place order" figure alone, bench/results-menu.json for the menu's) and printed a line a figure.
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, one folder up, so the results land in the same place
 * whatever directory the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The modes are tested in the order menu, order, memory, and the first one set wins: each writes
 * its own file, prints its own lines and returns, leaving the other results files untouched. With
 * none set, the full report is written. In every mode the file is written before the figures of
 * that mode are printed.
 */
export function report(results, { runs, onlyOrder, onlyMemory, onlyMenu }) {
  if (onlyMenu) {
    writeFileSync(resolve(root, 'bench/results-menu.json'), JSON.stringify(results, null, 2) + '\n');
    console.log(`\n${menuLine(results.menuReadyAfterTabTapMs)}\n\nWritten to bench/results-menu.json`);
    return;
  }
  // The order figure may be absent, in which case the line says "not measured" instead of failing.
  // When present, it must hold total, saleReply and beyondReply.
  const order = results.placeOrderToConfirmationMs;
  const orderLine = order
    ? `"Place order" to the confirmation drawn: median ${order.total.median} ms; the sale's reply ${order.saleReply.median} ms; beyond the reply ${order.beyondReply.median} ms (worst ${order.beyondReply.worst} ms)`
    : '"Place order" to the confirmation drawn: not measured';
  if (onlyOrder) {
    writeFileSync(resolve(root, 'bench/results-order.json'), JSON.stringify(results, null, 2) + '\n');
    console.log(`\n${orderLine}\n\nWritten to bench/results-order.json`);
    return;
  }
  // Needs memoryLongSession, since memoryLines reads its fields unchecked.
  if (onlyMemory) {
    writeFileSync(resolve(root, 'bench/results-memory.json'), JSON.stringify(results, null, 2) + '\n');
    console.log(`\n${memoryLines(results.memoryLongSession).join('\n')}\n\nWritten to bench/results-memory.json`);
    return;
  }
  // Replaces the results of the previous full run. It is written before the lines below are built,
  // so a section missing from the results stops the printing but not the saving. JSON stores a NaN
  // as null, while a printed line would show it as NaN.
  writeFileSync(resolve(root, 'bench/results.json'), JSON.stringify(results, null, 2) + '\n');
  const j = results.initialJavaScript;
  const f = results.firstDrawnScreenMs;
  // Each section read in this list must be present, as its nested fields are read without a check.
  // The order, Lighthouse and long-session sections are the ones that may be left out of a full
  // run.
  const lines = [
    `Initial JavaScript: app ${j.app.rawKB} KB raw, ${j.app.gzipKB} KB gzip; blank tabs page ${j.blankTabsPage.rawKB} KB raw, ${j.blankTabsPage.gzipKB} KB gzip; ratio ${j.gzipRatio} (gzip), ${j.rawRatio} (raw)`,
    `  Chunks preloaded beside it (Home's and the offline notice's): ${j.app.preloadedFirstScreen.rawKB} KB raw, ${j.app.preloadedFirstScreen.gzipKB} KB gzip`,
    `First drawn screen (median of ${runs}; the app's is Home's splash): app ${f.app.median} ms, blank ${f.blankTabsPage.median} ms, ratio ${f.ratio}`,
    `Home's own screen drawn under the splash: ${results.homeDrawnMs.app.median} ms, ratio to the blank page's first screen ${results.homeDrawnMs.ratioToBlankFirstScreen}`,
    `Menu interactive after the tab is tapped: median ${results.menuInteractiveMs.median} ms`,
    `Add to basket: median ${results.addToBasketMs.median} ms, worst ${results.addToBasketMs.worst} ms`,
    `Open the option wizard: median ${results.openOptionWizardMs.median} ms, worst ${results.openOptionWizardMs.worst} ms`,
    `Tick a choice: median ${results.tickChoiceMs.median} ms, worst ${results.tickChoiceMs.worst} ms`,
    `500-item category first drawn: app ${results.category500Ms.app.median} ms, static HTML ${results.category500Ms.staticHtml.median} ms, ratio ${results.category500Ms.ratio}`,
  ];
  lines.push(menuLine(results.menuReadyAfterTabTapMs));
  lines.push(orderLine);
  // Without audits the Lighthouse lines are left out altogether, with no "not measured" in their
  // place.
  const audits = results.lighthouseMobile;
  if (audits) {
    lines.push(
      `Lighthouse ${audits.lighthouse} mobile, first visit served compressed (median / worst of ${audits.runs}):`,
    );
    for (const [name, side] of [
      ['app', audits.app],
      ['blank tabs page', audits.blankTabsPage],
    ]) {
      // Pairs read median / worst, as the heading line says; the longest task has its median
      // alone.
      lines.push(
        `  ${name}: score ${side.score.median} / ${side.score.worst}; layout shift ${side.cumulativeLayoutShift.median} / ${side.cumulativeLayoutShift.worst}; total blocking time ${side.totalBlockingTimeMs.median} / ${side.totalBlockingTimeMs.worst} ms; largest paint ${side.largestContentfulPaintMs.median} / ${side.largestContentfulPaintMs.worst} ms; longest task ${side.longestTaskMs.median} ms`,
      );
    }
    if (audits.app.largestPaintElement) lines.push(`  the app's largest paint: ${audits.app.largestPaintElement}`);
  }
  // Spread into the list, because memoryLines returns an array of lines.
  if (results.memoryLongSession) lines.push(...memoryLines(results.memoryLongSession));
  console.log('\n' + lines.join('\n'));
  console.log('\nWritten to bench/results.json');
}

/**
 * Shared by the menu-only and the full report, so both print the figure alike. The amount beyond
 * the floor is read from the results, not subtracted here.
 */
function menuLine(m) {
  return `Menu ready after the tab tap: median ${m.app.median} ms, worst ${m.app.worst} ms; floor (one round trip and plain rows) median ${m.floor.median} ms, worst ${m.floor.worst} ms; beyond the floor ${m.beyondFloor} ms`;
}

/** The long session's lines: the verdict, the elements, the heap and what grew, and the two other runs. */
function memoryLines(memory) {
  const growth = memory.heapGrowthBytesPerRound;
  // A missing or empty list of slopes prints as "none"; [12, 8] prints as "12, 8".
  const spans = (slopes) => (slopes?.length ? slopes.join(', ') : 'none');
  // The verdicts are read from the results, not worked out here. The whole heap has its own flag,
  // separate from the overall one, and nothing here makes the two agree.
  const lines = [
    `Long session, ${memory.rounds} rounds of category, option screen, close, back: ${memory.holds ? 'holds' : 'DOES NOT HOLD'} (elements constant; after ${memory.warmUpRounds} rounds, the page's objects, the heap with the engine's bounded parts held fixed and the probe alone each within ${memory.limitBytesPerRound} B a round)`,
    `  elements ${memory.elements.beforeFirstRound} before, ${memory.elements.afterRounds.min}–${memory.elements.afterRounds.max} after each round (${memory.elements.constant ? 'constant' : 'NOT constant'}); DOM nodes ${memory.domNodes.afterWarmUp} → ${memory.domNodes.atEnd}, listeners ${memory.jsEventListeners.afterWarmUp} → ${memory.jsEventListeners.atEnd}`,
    `  JS heap after a forced collection: ${memory.jsHeapKB.beforeFirstRound} KB before, ${memory.jsHeapKB.afterWarmUp} KB after the warm-up, ${memory.jsHeapKB.atEnd} KB at the end; whole heap ${growth.wholeHeapSlope} B a round (${memory.wholeHeapWithinLimit ? 'within' : 'OVER'} the limit), by stretch of ${memory.spanRounds} rounds: ${spans(growth.wholeHeapBySpan)} B`,
    `  growth a round after the warm-up, by part: the page's objects ${growth.pageObjects} B, compiled code ${growth.compiledCode} B, the engine's bookkeeping ${growth.engineBookkeeping} B, the browser's objects ${growth.browserObjects} B`,
  ];
  // Takes the first four in the order the results give them; nothing is sorted here, so the most
  // telling entries must already come first.
  for (const grown of memory.newPageObjects.slice(0, 4))
    lines.push(
      `    the page's ${grown.what}: ${grown.morePerRound} more a round (${grown.newPerRound} new), ${grown.bytesPerRound} B, held by ${grown.heldBy}`,
    );
  // Unlike the page's objects above, these entries may have no holder, and then the "held by" part
  // is dropped.
  for (const grown of memory.grownAfterWarmUp.slice(0, 3))
    lines.push(
      `    ${grown.part}: ${grown.what}: ${grown.morePerRound} more a round (${grown.newPerRound} new), ${grown.bytesPerRound} B${grown.heldBy ? `, held by ${grown.heldBy}` : ''}`,
    );
  lines.push(
    `  with the engine's optimising compilers off and its number-to-string cache kept small: ${growth.fixedEngineSlope} B a round, by stretch: ${spans(growth.fixedEngineBySpan)} B`,
    `  the probe alone, on a page that holds nothing: ${growth.probeAloneSlope} B a round`,
  );
  return lines;
}
