import { useEffect } from 'react';
import { MdTrendingUp } from 'react-icons/md';
import type { FaktorelloAppState } from '../../models/faktorello_app_state';
import type { Player } from '../../models/player';
import { colors } from '../../theme/colors';
import { makeSheetDismissable } from '../../widgets/dismissable_sheet';
import { LinearGauge } from '../../widgets/linear_gauge';
import { GespuerSection } from './gespuer_section';
import { playerStatistics, type StatisticsShare } from './player_statistics';
import '../../widgets/shared_text.css';
import './statistics_sheet.css';

const title = 'Deine Statistiken';

/** A coloured box with a count and what was counted. */
export function buildStatsWithRectangle(color: string, label: string, count: number) {
  return (
    <div key={label} className="statistics-sheet__box" style={{ background: color }}>
      {`${count}x\n${label}`}
    </div>
  );
}

/** A yellow bar from 0 to `maximum` filled to `value`, its label written over its left part. */
export function buildLinearStatsBar(label: string, maximum: number, value: number) {
  return (
    <LinearGauge
      key={label}
      className="statistics-sheet__bar"
      label={label}
      minimum={0}
      maximum={maximum}
      value={value}
      barColor={colors.yellow}
      trackColor="#EEEEEE"
      thickness={28}
    >
      <span className="statistics-sheet__bar-label">{label}</span>
    </LinearGauge>
  );
}

const barOf = (label: (percent: number) => string, { percent, maximum, value }: StatisticsShare) =>
  buildLinearStatsBar(label(percent), maximum, value);

interface StatisticsSheetProps {
  appState: FaktorelloAppState;
  player: Player;
  isOpen: boolean;
  onClose: () => void;
}

/** The player's games and answers: wins, ties and losses, and the share of right answers. */
export function StatisticsSheet({ appState, player, isOpen, onClose }: StatisticsSheetProps) {
  useEffect(() => {
    if (isOpen) appState.haptics.mediumImpact();
  }, [appState, isOpen]);

  const statistics = playerStatistics(player);
  return makeSheetDismissable(
    <div className="statistics-sheet">
      <MdTrendingUp color={colors.blue} size={64} aria-hidden="true" />
      <h2 className="statistics-sheet__title selectable">{title}</h2>
      <p className="statistics-sheet__name">{player.name}</p>
      {statistics ? (
        <>
          <div className="statistics-sheet__boxes">
            {buildStatsWithRectangle(colors.greenGround, 'Gewonnen', statistics.won)}
            {buildStatsWithRectangle(colors.blueGround, 'Gleichstand', statistics.tied)}
            {buildStatsWithRectangle(colors.orangeRedGround, 'Verloren', statistics.lost)}
          </div>
          {barOf((percent) => `Fakten: ${percent}% erkannt`, statistics.facts)}
          {barOf((percent) => `Fakes: ${percent}% erkannt`, statistics.fakes)}
          {barOf((percent) => `Insgesamt: ${percent}% richtige Antworten`, statistics.overall)}
          <p className="statistics-sheet__note selectable">
            Deine Statistiken werden nach jedem Spiel aktualisiert
          </p>
          <GespuerSection appState={appState} player={player} isOpen={isOpen} />
        </>
      ) : (
        <p className="statistics-sheet__missing">Nicht genügend Infos, spiele weiter!</p>
      )}
    </div>,
    { isOpen, onClose, label: title },
  );
}
