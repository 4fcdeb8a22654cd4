import { makeSheetDismissable } from '../../widgets/dismissable_sheet';
import '../../widgets/shared_text.css';
import './gespuer_section.css';

const title = 'Gespür und Neigung';

/** What the two judgements of the statistics sheet mean, in three sentences. */
export function GespuerInfoSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  return makeSheetDismissable(
    <div className="gespuer-info">
      <h2 className="gespuer-info__title selectable">{title}</h2>
      <p className="selectable">
        Dein Gespür zeigt, wie gut du Fakten von Fakes unterscheidest, ganz gleich, wie oft du
        „Fake“ sagst. Deine Neigung zeigt, ob du im Zweifel eher „Fake“ oder eher „Fakt“ wählst. Wer
        alles für Fake hält, erkennt zwar jeden Fake, unterscheidet aber nicht besser, und genau das
        misst dein Gespür.
      </p>
    </div>,
    { isOpen, onClose, label: title },
  );
}
