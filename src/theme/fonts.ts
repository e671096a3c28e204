// The app's typefaces (see fonts.css for why each face carries its character range).
import './fonts.css';
