// The views and coach marks of the round after the start page, loaded when the start is tapped.
export { StatementQuestionView } from '../../widgets/statement_question_view';
export { TutorialCardView } from './tutorial_card_view';
export { cardTargets, questTargets } from './tutorial_coach_marks';
export { TutorialResultView } from './tutorial_result_view';
