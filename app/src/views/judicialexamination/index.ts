// Screens of the judicialexamination module.
import './exam-screens'
