import { useEffect, useState } from 'react';
import { MdInfoOutline } from 'react-icons/md';
import type { FaktorelloAppState } from '../../models/faktorello_app_state';
import type { Judgement } from '../../../common/judgement_record';
import type { Player } from '../../models/player';
import { IconButton } from '../../widgets/icon_button';
import { useSheetState } from '../../widgets/use_sheet_state';
import { DiscernmentChart } from './discernment_chart';
import { gameDiscernments } from './discernment_trend';
import { GespuerInfoSheet } from './gespuer_info_sheet';
import { biasText, discernmentWord, judgedDiscernment, notEnoughAnswers } from './gespuer_words';
import { ratingReachText } from './rating_reach';
import './gespuer_section.css';

/** The player's record as stored, asked for each time the sheet opens: games end meanwhile. */
function useJudgement(appState: FaktorelloAppState, isOpen: boolean): Judgement | undefined {
  const [judgement, setJudgement] = useState<Judgement>();
  useEffect(() => {
    if (!isOpen) return;
    let current = true;
    void appState.db.getJudgement().then((read) => {
      if (current && read) setJudgement(read);
    });
    return () => {
      current = false;
    };
  }, [appState, isOpen]);
  return judgement;
}

interface GespuerSectionProps {
  appState: FaktorelloAppState;
  player: Player;
  isOpen: boolean;
}

/**
 * How well the player tells fakes from facts and which way they lean, in words; the ratings they
 * judge best and worst; and their discernment game by game.
 */
export function GespuerSection({ appState, player, isOpen }: GespuerSectionProps) {
  const info = useSheetState();
  const judgement = useJudgement(appState, isOpen);
  const discernment = judgedDiscernment(player);
  const reach = judgement && ratingReachText(judgement.ratingCounts);
  const games = judgement ? gameDiscernments(judgement.gameSummaries) : [];
  return (
    <section className="gespuer" aria-labelledby="gespuer-title">
      <div className="gespuer__header">
        <h3 id="gespuer-title" className="gespuer__title">
          Dein Urteil
        </h3>
        <IconButton
          icon={MdInfoOutline}
          label="Was Gespür und Neigung heißen"
          opensDialog
          onClick={info.open}
          size={28}
          className="gespuer__info"
        />
      </div>
      {discernment ? (
        <>
          <p className="gespuer__word">Dein Gespür: {discernmentWord(discernment.dPrime)}</p>
          <p className="gespuer__bias">{biasText(discernment.bias)}</p>
        </>
      ) : (
        // The same request to play on as the sheet above makes, in its style.
        <p className="statistics-sheet__missing">{notEnoughAnswers}</p>
      )}
      {reach && <p className="gespuer__reach">{reach}</p>}
      {games.length >= 2 && <DiscernmentChart values={games} />}
      {info.isRendered && <GespuerInfoSheet isOpen={info.isOpen} onClose={info.close} />}
    </section>
  );
}
