/*
 * Builds the sheet with the mode switches and the share button, and adds it to a poem page. A
 * switch only changes the shared reading modes; the sheet listens to those modes and redraws
 * itself, as any other listener would. The share button closes the sheet before it starts the
 * share, and the set of busy pages is kept outside the sheet, so the block on a second share still
 * holds when the sheet is reopened.
 */
import './reading_sheet.css';
import shareIcon from '@material-design-icons/svg/filled/share.svg?raw';
import { html } from 'lit';
import { icon } from '../../toolkit/icons';
import '../../toolkit/sheet';
import { ripple, withFeedback } from '../../toolkit/tap';
import { showToast } from '../../toolkit/toast';
import { onReadingModes, type ReadingModes, readingModes, setReadingModes } from './reading_modes';

const SHARE_FAILED_TOAST = { background: 0xcc4a4949, color: 0xffffffff, fontSize: 16 } as const;

/** The pages whose share is under way, from the tap until the share settles. */
const sharing = new WeakSet<HTMLElement>();

/**
 * The order here is the order on the sheet, and the label is also the name under which a switch is
 * announced.
 */
const SWITCHES: readonly { readonly mode: keyof ReadingModes; readonly label: string }[] = [
  { mode: 'pinyin', label: '拼音' },
  { mode: 'traditional', label: '繁體' },
  { mode: 'vertical', label: '竖排' },
];

/**
 * Opens the reading aids over `page`: three switches, whose choice holds for the run, and 分享, which
 * closes the sheet and calls `share`. Resolves once the sheet is showing.
 */
export async function openReadingSheet(page: HTMLElement, share: () => Promise<unknown>): Promise<void> {
  // One sheet per page: a second call while one is still in the page adds nothing.
  if (page.querySelector('sheet-dialog')) return;
  const sheet = document.createElement('sheet-dialog');
  sheet.label = '阅读设置';
  sheet.classList.add('reading-sheet');
  const draw = (modes: ReadingModes) => {
    sheet.content = html`<div class="reading-sheet__list">
      ${SWITCHES.map(
        ({ mode, label }) => html`<button
          type="button"
          role="switch"
          class="reading-sheet__row reading-sheet__switch tap-target"
          aria-checked=${modes[mode] ? 'true' : 'false'}
          @click=${withFeedback(() => setReadingModes({ [mode]: !readingModes()[mode] }))}
        >
          ${ripple()}<span class="reading-sheet__label">${label}</span
          ><span class="reading-sheet__track" aria-hidden="true"><span class="reading-sheet__thumb"></span></span>
        </button>`,
      )}
      <button
        type="button"
        class="reading-sheet__row reading-sheet__share tap-target"
        @click=${withFeedback(() => {
          sheet.close();
          // One share at a time: a second tap, on this sheet as it closes or on one reopened, shares nothing.
          if (sharing.has(page)) return;
          sharing.add(page);
          void share()
            .finally(() => sharing.delete(page))
            .catch((error: unknown) => {
              // Say so, then let the failure reach the report of uncaught errors as every other does.
              showToast('分享失败', SHARE_FAILED_TOAST);
              throw error;
            });
        })}
      >
        ${ripple()}<span class="reading-sheet__label">分享</span>${icon(shareIcon, 24)}
      </button>
    </div>`;
  };
  // The first drawing is done by hand, because `onReadingModes` reports later changes only and not
  // the modes in force.
  draw(readingModes());
  const stop = onReadingModes(draw);
  // Set up before the sheet is shown, so that no close is missed. Without `stop`, the module's
  // listener set would hold on to a removed sheet and go on redrawing it.
  sheet.addEventListener(
    'sheet-close',
    () => {
      stop();
      sheet.remove();
    },
    { once: true },
  );
  page.append(sheet);
  await sheet.show();
}
